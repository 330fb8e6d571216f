// Readers of the diet screen's answers: the day's meal times with their dishes, the day's
// nutritional totals, a dish's alternatives and the dish's text after a swap. The screens lay
// out what these return and never name a field of the protocol.

import {
  field,
  identifier,
  isRecord,
  list,
  responseList,
  rowsOf,
  text,
  type Rows,
} from "./readers";

export interface Dish {
  /** `id_item_dieta`: addresses the dish's row, text cell, arrow and alternatives panel. */
  readonly itemId: string;
  /**
   * The dish-order code as sent: null (no icon), a text (a course letter or not), or
   * undefined where the field is missing or is no text (an unknown course).
   */
  readonly course: string | null | undefined;
  /** The text that names the dish's food; empty where the answer has none. */
  readonly text: string;
}

export interface MealTime {
  readonly mealId: string;
  /** The bar's title; empty where the answer has none. */
  readonly title: string;
  /** The dishes up to the first one without an id (the meal's `complete` says if all). */
  readonly dishes: Rows<Dish>;
}

function readDish(dish: unknown): Dish | undefined {
  const itemId = identifier(field(dish, "id_item_dieta"));
  if (itemId === undefined) return undefined;
  const course = field(dish, "orden");
  return {
    itemId,
    course: course === null ? null : text(course),
    text: text(field(dish, "alimento_en_caseras")) ?? "",
  };
}

function readMealTime(meal: unknown): MealTime | undefined {
  const mealId = identifier(field(meal, "id_hora_comida"));
  const dishes = list(field(meal, "detalle"));
  if (mealId === undefined || dishes === undefined) return undefined;
  return { mealId, title: text(field(meal, "hora")) ?? "", dishes: rowsOf(dishes, readDish) };
}

/**
 * `get_dieta_diaria`: the meal times in the order received, or undefined for an answer without
 * a meal list. The list stops at the first record the layout cannot use: a meal time without
 * its id or its `detalle` is left out, and one with a dish without an id is kept with the
 * dishes before it; either way the day is not complete, so no summary follows.
 */
export function dietDay(envelope: unknown): Rows<MealTime> | undefined {
  const meals = responseList(envelope);
  if (meals === undefined) return undefined;
  const rows: MealTime[] = [];
  for (const meal of meals) {
    const read = readMealTime(meal);
    if (read === undefined) return { rows, complete: false };
    rows.push(read);
    if (!read.dishes.complete) return { rows, complete: false };
  }
  return { rows, complete: true };
}

/** The day's totals as received (texts), each undefined where the answer lacks it. */
export interface DayTotals {
  readonly proteins: string | undefined;
  readonly carbohydrates: string | undefined;
  readonly fats: string | undefined;
  readonly total: string | undefined;
}

/** `get_info_nutricional`: the totals, or undefined when the answer has no totals object. */
export function dayTotals(envelope: unknown): DayTotals | undefined {
  const response = field(envelope, "response");
  if (!isRecord(response)) return undefined;
  return {
    proteins: text(field(response, "total_proteinas")),
    carbohydrates: text(field(response, "total_glucidos")),
    fats: text(field(response, "total_grasas")),
    total: text(field(response, "total")),
  };
}

export interface Alternative {
  /** `id_alimento`: sent back when the alternative is chosen. */
  readonly foodId: string;
  readonly name: string;
  /** The ConsumptionCode as sent (only a text can be one), undefined where missing. */
  readonly rating: string | undefined;
}

function readAlternative(alternative: unknown): Alternative | undefined {
  const foodId = identifier(field(alternative, "id_alimento"));
  if (foodId === undefined) return undefined;
  const consumo = field(alternative, "consumo");
  return {
    foodId,
    name: text(field(alternative, "nombre")) ?? "",
    rating: typeof consumo === "string" ? consumo : undefined,
  };
}

/**
 * `get_alimentos_alternativos`: the alternatives in the order received, up to the first one
 * without an id; undefined for an answer without a list.
 */
export function alternativesOf(envelope: unknown): Rows<Alternative> | undefined {
  const alternatives = responseList(envelope);
  return alternatives && rowsOf(alternatives, readAlternative);
}

/** `set_alimento_alternativo`: the dish's new text, or undefined when the answer lacks it. */
export function swappedText(envelope: unknown): string | undefined {
  return text(field(field(envelope, "response"), "alimento_en_caseras"));
}
