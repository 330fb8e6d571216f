// What the registration wizard knows while its screen lives: the step it stands on, the chosen
// objective, the exclusion boxes and whether an attempt is under way. Nothing of it is stored.

export type Step = "objective" | "exclusions" | "personalData";

export type ExclusionKind = "intolerancias" | "patologias";

export const exclusionKinds: readonly ExclusionKind[] = ["intolerancias", "patologias"];

/** One exclusion's box: its `id_exclusion` and whether it is ticked. */
export interface ExclusionBox {
  readonly id: string;
  ticked: boolean;
}

export interface Wizard {
  step: Step;
  /** The chosen objective's id, once one is chosen: its one source. */
  objective: string | undefined;
  /** Each list's boxes in screen order. */
  readonly exclusions: Record<ExclusionKind, ExclusionBox[]>;
  /** An attempt's requests are under way: a tap on "Finalizar registro" is ignored. */
  attempt: "idle" | "running";
}

export function createWizard(): Wizard {
  return {
    step: "objective",
    objective: undefined,
    exclusions: { intolerancias: [], patologias: [] },
    attempt: "idle",
  };
}
