// What the registration wizard knows while its screen lives: the step it stands on, the chosen
// objective, the exclusion boxes and whether an attempt is under way. Nothing of it is stored.

export type Step = "objetivo" | "exclusiones" | "datos";

export type ExclusionKind = "intolerancias" | "patologias";

export const exclusionKinds: readonly ExclusionKind[] = ["intolerancias", "patologias"];

/** One exclusion's box: its `id_exclusion` and whether it is ticked. */
export interface ExclusionBox {
  readonly id: string;
  ticked: boolean;
}

export interface Wizard {
  step: Step;
  /** The chosen objective's id, once one is chosen. */
  objetivo: string | undefined;
  /** Each list's boxes in screen order. */
  readonly exclusiones: Record<ExclusionKind, ExclusionBox[]>;
  /** An attempt's requests are under way: a tap on "Finalizar registro" is ignored. */
  attempt: "idle" | "running";
}

export function createWizard(): Wizard {
  return {
    step: "objetivo",
    objetivo: undefined,
    exclusiones: { intolerancias: [], patologias: [] },
    attempt: "idle",
  };
}
