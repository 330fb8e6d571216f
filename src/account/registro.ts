// The registration screen `register`: three steps on one screen, each shown in place of the one
// before: the objective, the intolerances and pathologies, then the personal data with the
// photo. Nothing of it outlives the screen.

import { endpoints } from "../service/catalogue";
import { responseList } from "../service/readers";
import { startupObject } from "../shell/startup";
import type { ScreenModule } from "../shell/types";
import { detach } from "../lifecycle/scope";
import { fadeIn, fadeOut, scrollToTop, slowAnimation } from "../ui/show";
import { brandLogo } from "./logo";
import { datosStep } from "./registro-datos";
import { type ExclusionKind, exclusionesStep } from "./registro-exclusiones";
import { objetivoStep } from "./registro-objetivo";
import "./registro.css";

export type Step = "objetivo" | "exclusiones" | "datos";

export interface Exclusion {
  readonly id: string;
  ticked: boolean;
}

/** What the wizard knows while the screen lives. */
export interface Wizard {
  step: Step;
  /** The chosen objective's `id_objetivo`, once one is chosen. */
  objetivo: string | undefined;
  /** Each list's boxes in screen order, and whether each is ticked. */
  readonly exclusiones: Record<ExclusionKind, Exclusion[]>;
  /** An attempt's requests are under way: a tap on "Finalizar registro" is ignored. */
  attempt: "idle" | "running";
}

export const registro: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const wizard: Wizard = {
    step: "objetivo",
    objetivo: undefined,
    exclusiones: { intolerancias: [], patologias: [] },
    attempt: "idle",
  };

  const objetivo = objetivoStep(ctx, chooseObjetivo);
  const exclusiones = exclusionesStep(ctx, wizard, () => {
    if (wizard.step === "exclusiones") goTo("datos");
  });
  const datos = datosStep(ctx, wizard);

  const steps: Record<Step, { parts: HTMLElement[]; heading: HTMLElement }> = {
    objetivo: { parts: [objetivo.root], heading: objetivo.heading },
    exclusiones: {
      parts: [exclusiones.roots.intolerancias, exclusiones.roots.patologias],
      heading: exclusiones.heading,
    },
    datos: { parts: [datos.root], heading: datos.heading },
  };

  function layout() {
    for (const part of [...steps.exclusiones.parts, ...steps.datos.parts]) part.hidden = true;
    ctx.content.append(
      brandLogo(),
      objetivo.root,
      exclusiones.roots.intolerancias,
      exclusiones.roots.patologias,
      datos.root,
    );
  }

  function ready() {
    detach(loadObjetivos);
    datos.bind();
  }

  async function loadObjetivos() {
    const items = responseList(await services.client.request(scope, endpoints.getObjetivos));
    if (!items) return;
    objetivo.fill(items, datos.objetivoSelect);
    for (const kind of ["intolerancias", "patologias"] as const)
      detach(() => loadExclusiones(kind));
  }

  async function loadExclusiones(kind: ExclusionKind) {
    const endpoint =
      kind === "intolerancias" ? endpoints.getIntolerancias : endpoints.getPatologias;
    const items = responseList(await services.client.request(scope, endpoint));
    if (items) exclusiones.fill(kind, items);
  }

  function chooseObjetivo(id: string) {
    if (wizard.step !== "objetivo") return;
    wizard.objetivo = id;
    datos.chooseObjetivo(id);
    goTo("exclusiones");
  }

  // Steps only go forward; the one left fades out as the next fades in.
  function goTo(next: Step) {
    const from = steps[wizard.step];
    wizard.step = next;
    for (const part of from.parts) fadeOut(scope, part, slowAnimation);
    for (const part of steps[next].parts) fadeIn(scope, part, slowAnimation);
    scrollToTop();
    steps[next].heading.focus({ preventScroll: true });
  }

  return {
    layout,
    app: startupObject(ctx, () => {
      datos.foto.bind();
    }),
    ready,
  };
};
