// Step 2 of the registration: the intolerances and the pathologies, one box per exclusion.

import { field, identifier, text } from "../service/readers";
import type { ScreenContext } from "../shell/types";
import { el } from "../ui/dom";
import { button } from "../ui/form";
import { layoutRows } from "../ui/rows";
import type { Exclusion, Wizard } from "./registro";

export type ExclusionKind = "intolerancias" | "patologias";

/**
 * boxId is a prefix set before the exclusion's own id, so an id found in both lists still gives
 * two distinct elements: 7 becomes intoler_7 and exclusion_7.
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

/** The ticked ids in screen order, joined by single commas; empty when none is ticked. */
export function joinTicked(list: readonly Exclusion[]): string {
  // The array's order is kept: with 4 ticked, 7 not and 9 ticked the result is "4,9".
  return list
    .filter((exclusion) => exclusion.ticked)
    .map((exclusion) => exclusion.id)
    .join(",");
}

/**
 * Builds both sections with empty lists; the rows come later through fill. Ticks are kept in
 * wizard.exclusiones, so whoever needs them reads the wizard and not the boxes.
 */
export function exclusionesStep(ctx: ScreenContext, wizard: Wizard, onContinue: () => void) {
  // The casts hold only once the loop below has run for both kinds; nothing may read these records
  // before that.
  const lists = {} as Record<ExclusionKind, HTMLElement>;
  const roots = {} as Record<ExclusionKind, HTMLElement>;
  const headings = {} as Record<ExclusionKind, HTMLElement>;
  for (const kind of ["intolerancias", "patologias"] as const) {
    const { container, title } = kinds[kind];
    // A tabindex of -1 lets a script focus the heading while the Tab key passes over it.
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
  // One button serves both lists, so it closes the second section.
  roots.patologias.append(next);
  ctx.scope.listen(next, "click", onContinue);

  /** One row per exclusion of the answer, in its order; a tap anywhere on a row ticks it. */
  function fill(kind: ExclusionKind, items: readonly unknown[]) {
    const { boxId, boxClass } = kinds[kind];
    layoutRows(lists[kind], items, (item) => {
      const id = identifier(field(item, "id_exclusion"));
      // This return comes before the push, so the wizard holds no entry that lacks an id to send.
      if (id === undefined) return null;
      // The same object goes into the wizard and into the change listener below. A copy in either
      // place would cut the link, and joinTicked would miss later ticks. Entries are only added
      // here, so fill counts on one call per kind.
      const exclusion: Exclusion = { id, ticked: false };
      wizard.exclusiones[kind].push(exclusion);
      const box = el("input", {
        id: boxId + id,
        class: boxClass,
        attrs: { type: "checkbox", value: id },
      });
      ctx.scope.listen(box, "change", () => {
        exclusion.ticked = box.checked;
      });
      return {
        key: id,
        node: el(
          "label",
          { class: "check-row" },
          box,
          el("span", {}, text(field(item, "nombre")) ?? ""),
        ),
      };
    });
  }

  return { roots, heading: headings.intolerancias, fill };
}
