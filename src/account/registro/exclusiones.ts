// Step 2 of the registration: the intolerances and the pathologies, one box per exclusion.

import type { Exclusion } from "../../service/account-answers";
import type { ScreenContext } from "../../shell/types";
import { el } from "../../ui/dom";
import { button } from "../../ui/form";
import { type ExclusionBox, type ExclusionKind, exclusionKinds, type Wizard } from "./estado";

/**
 * The two id prefixes keep the boxes apart when both lists hold the same exclusion id: 7 becomes
 * intoler_7 in one list and exclusion_7 in the other.
 */
const kinds: Record<
  ExclusionKind,
  { container: string; title: string; boxId: string; boxClass: string }
> = {
  intolerancias: {
    container: "intolerancias_container",
    title: "Indica Intolerancias",
    boxId: "intoler_",
    boxClass: "check_intolerancias",
  },
  patologias: {
    container: "patologias_container",
    title: "Indica Patologías",
    boxId: "exclusion_",
    boxClass: "check_patologias",
  },
};

/**
 * Both sections are built at once with empty lists, so the step can be shown before its answers
 * arrive; fill adds the rows later, whichever list comes first.
 */
export function exclusionsStep(ctx: ScreenContext, wizard: Wizard, onContinue: () => void) {
  const lists = {} as Record<ExclusionKind, HTMLElement>;
  const roots = {} as Record<ExclusionKind, HTMLElement>;
  const headings = {} as Record<ExclusionKind, HTMLElement>;
  for (const kind of exclusionKinds) {
    const { container, title } = kinds[kind];
    headings[kind] = el(
      "h2",
      { id: `${container}-title`, class: "step-title", attrs: { tabindex: "-1" } },
      title,
    );
    lists[kind] = el("div", { class: "checks" });
    roots[kind] = el(
      "section",
      { id: container, class: "step", attrs: { "aria-labelledby": `${container}-title` } },
      headings[kind],
      lists[kind],
    );
  }
  const next = button("next-step-2", "Continuar el registro", true);
  // The button follows the list's own div inside the section, so rows appended to that list later
  // still land above it.
  roots.patologias.append(next);
  ctx.scope.listen(next, "click", onContinue);

  /** One row per exclusion, in the answer's order; a tap anywhere on a row ticks its box. */
  function fill(kind: ExclusionKind, exclusiones: readonly Exclusion[]) {
    const { boxId, boxClass } = kinds[kind];
    for (const { id, nombre } of exclusiones) {
      const ticked: ExclusionBox = { id, ticked: false };
      // The wizard and the change listener below hold the same object, so a tick is seen by
      // whoever reads the wizard's list afterwards. Replacing the object would cut that link.
      wizard.exclusions[kind].push(ticked);
      const box = el("input", {
        id: boxId + id,
        class: boxClass,
        attrs: { type: "checkbox", value: id },
      });
      ctx.scope.listen(box, "change", () => {
        ticked.ticked = box.checked;
      });
      lists[kind].append(el("label", { class: "check-row" }, box, el("span", {}, nombre)));
    }
  }

  // The intolerances stand first on the step, so their heading represents both sections; its
  // tabindex of -1 lets code focus it.
  return { roots, heading: headings.intolerancias, fill };
}
