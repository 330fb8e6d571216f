// The registration screen `register`: three steps on one screen, each shown in place of the one
// before: the objective, the intolerances and pathologies, then the personal data with the
// photo. Nothing of it outlives the screen.

import { detach } from "../lifecycle/scope";
import { exclusionesOf, objetivosOf } from "../service/account-answers";
import { endpoints } from "../service/catalogue";
import { startupObject } from "../shell/startup";
import type { ScreenModule } from "../shell/types";
import { fadeIn, fadeOut, scrollToTop, slowAnimation } from "../ui/show";
import { brandLogo } from "./logo";
import { registrationChain } from "./registro-cadena";
import { datosStep } from "./registro-datos";
import { createWizard, exclusionKinds, type ExclusionKind, type Step } from "./registro-estado";
import { exclusionesStep } from "./registro-exclusiones";
import { bindBirthDate } from "./registro-fecha";
import { objetivoStep } from "./registro-objetivo";
import { firstFailingCheck } from "./rules";
import "./registro.css";

export const registro: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const wizard = createWizard();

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
    // A form, so that Enter in a field is a tap on "Finalizar registro".
    scope.listen(datos.root, "submit", (event) => {
      event.preventDefault();
      detach(finalizar);
    });
    for (const input of datos.root.querySelectorAll<HTMLInputElement>(".nativedatepicker"))
      bindBirthDate(ctx, input);
  }

  async function loadObjetivos() {
    const objetivos = objetivosOf(await services.client.request(scope, endpoints.getObjetivos));
    if (!objetivos) return;
    objetivo.fill(objetivos.rows, datos.objetivoSelect);
    // An objective that could not be read ends the handling there, as a missing list does.
    if (!objetivos.complete) return;
    for (const kind of exclusionKinds) detach(() => loadExclusiones(kind));
  }

  async function loadExclusiones(kind: ExclusionKind) {
    const endpoint =
      kind === "intolerancias" ? endpoints.getIntolerancias : endpoints.getPatologias;
    const exclusions = exclusionesOf(await services.client.request(scope, endpoint));
    if (exclusions) exclusiones.fill(kind, exclusions.rows);
  }

  function chooseObjetivo(id: string) {
    if (wizard.step !== "objetivo") return;
    wizard.objetivo = id;
    datos.chooseObjetivo(id);
    goTo("exclusiones");
  }

  // Fades still under way, stopped when a quick back brings their part in again.
  const fading = new Map<HTMLElement, () => void>();

  // The step left fades out as the next fades in; whatever was entered stays as it is.
  function goTo(next: Step) {
    const from = steps[wizard.step];
    wizard.step = next;
    for (const part of from.parts) fading.set(part, fadeOut(scope, part, slowAnimation));
    for (const part of steps[next].parts) {
      fading.get(part)?.();
      fading.delete(part);
      fadeIn(scope, part, slowAnimation);
    }
    scrollToTop();
    steps[next].heading.focus({ preventScroll: true });
  }

  /** The back gesture: the step before, entries kept; on the first step the shell's move. */
  function back(): boolean {
    if (wizard.step === "objetivo") return false;
    // The attempt's answers speak of this step's fields: it stays until they have come.
    if (wizard.attempt === "running") return true;
    goTo(wizard.step === "datos" ? "exclusiones" : "objetivo");
    return true;
  }

  async function finalizar() {
    if (wizard.attempt === "running") return;
    datos.clearMarks();
    const inputs = datos.collect();
    const failed = firstFailingCheck(inputs);
    if (failed) {
      datos.refuse(failed);
      return;
    }
    wizard.attempt = "running";
    try {
      await registrationChain(ctx, inputs, datos.chain);
    } finally {
      wizard.attempt = "idle";
    }
  }

  return {
    layout,
    app: startupObject(ctx, () => {
      datos.foto.bind();
    }),
    ready,
    back,
  };
};
