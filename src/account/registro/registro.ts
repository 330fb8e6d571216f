// The registration screen `register`: three steps on one screen, each shown in place of the one
// before: the objective, the intolerances and pathologies, then the personal data with the
// photo. Nothing of it outlives the screen.

import { detach } from "../../lifecycle/scope";
import { exclusionesOf, objetivosOf } from "../../service/account-answers";
import { endpoints } from "../../service/catalogue";
import { envelopeOf } from "../../service/client";
import { startupObject } from "../../shell/startup";
import type { ScreenModule } from "../../shell/types";
import { fadeIn, fadeOut, scrollToTop, slowAnimation } from "../../ui/show";
import { brandLogo } from "../logo";
import { registrationChain } from "./cadena";
import { personalDataStep } from "./datos";
import { createWizard, exclusionKinds, type ExclusionKind, type Step } from "./estado";
import { exclusionsStep } from "./exclusiones";
import { bindBirthDate } from "./fecha";
import { objectiveStep } from "./objetivo";
import { firstFailingCheck } from "../rules";
import "./registro.css";

export const registro: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const wizard = createWizard();

  const objective = objectiveStep(ctx, chooseObjective);
  const exclusions = exclusionsStep(ctx, wizard, () => {
    if (wizard.step === "exclusions") goTo("personalData");
  });
  const personalData = personalDataStep(ctx, wizard);

  const steps: Record<Step, { parts: HTMLElement[]; heading: HTMLElement }> = {
    objective: { parts: [objective.root], heading: objective.heading },
    exclusions: {
      parts: [exclusions.roots.intolerancias, exclusions.roots.patologias],
      heading: exclusions.heading,
    },
    personalData: { parts: [personalData.root], heading: personalData.heading },
  };

  function layout() {
    for (const part of [...steps.exclusions.parts, ...steps.personalData.parts]) part.hidden = true;
    ctx.content.append(
      brandLogo(),
      objective.root,
      exclusions.roots.intolerancias,
      exclusions.roots.patologias,
      personalData.root,
    );
  }

  function ready() {
    detach(loadObjectives);
    // A form, so that Enter in a field is a tap on "Finalizar registro".
    scope.listen(personalData.root, "submit", (event) => {
      event.preventDefault();
      detach(finish);
    });
    bindBirthDate(ctx, personalData.birthDate);
  }

  async function loadObjectives() {
    const outcome = await services.client.send(scope, endpoints.getObjetivos);
    const objectives = objetivosOf(envelopeOf(outcome));
    if (!objectives) return;
    objective.fill(objectives.rows, personalData.objectiveSelect);
    // An objective that could not be read ends the handling there, as a missing list does.
    if (!objectives.complete) return;
    for (const kind of exclusionKinds) detach(() => loadExclusions(kind));
  }

  async function loadExclusions(kind: ExclusionKind) {
    const endpoint =
      kind === "intolerancias" ? endpoints.getIntolerancias : endpoints.getPatologias;
    const outcome = await services.client.send(scope, endpoint);
    const boxes = exclusionesOf(envelopeOf(outcome));
    if (boxes) exclusions.fill(kind, boxes.rows);
  }

  function chooseObjective(id: string) {
    if (wizard.step !== "objective") return;
    wizard.objective = id;
    personalData.showObjective();
    goTo("exclusions");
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
    if (wizard.step === "objective") return false;
    // The attempt's answers speak of this step's fields: it stays until they have come.
    if (wizard.attempt === "running") return true;
    goTo(wizard.step === "personalData" ? "exclusions" : "objective");
    return true;
  }

  async function finish() {
    if (wizard.attempt === "running") return;
    personalData.clearMarks();
    const inputs = personalData.collect();
    const failed = firstFailingCheck(inputs);
    if (failed) {
      personalData.refuse(failed);
      return;
    }
    wizard.attempt = "running";
    try {
      await registrationChain(ctx, inputs, personalData.chain);
    } finally {
      wizard.attempt = "idle";
    }
  }

  return {
    layout,
    app: startupObject(ctx, () => {
      personalData.photo.bind();
    }),
    ready,
    back,
  };
};
