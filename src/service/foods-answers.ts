// Readers of the food guidance answers: the foods by group (also read by the intolerances
// screen) and the shopping list. They alone know these answers' field names.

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

/** A food's rating for the user: recommended, neutral, to avoid, never to be eaten. */
export type RatingCode = "R" | "N" | "E" | "I";

/** The rating of the foods never to be eaten. */
export const neverEaten: RatingCode = "I";

export interface Food {
  readonly name: string;
  /** Undefined when missing or not one of the exact upper-case codes. */
  readonly rating: RatingCode | undefined;
}

function ratingOf(code: unknown): RatingCode | undefined {
  return code === "R" || code === "N" || code === "E" || code === "I" ? code : undefined;
}

export interface FoodGroup {
  /** Unique within the list: it names the group's bar and body. */
  readonly id: string;
  readonly name: string;
  readonly foods: readonly Food[];
}

function foodOf(item: unknown): Food | undefined {
  const name = text(field(item, "nombre"));
  if (name === undefined) return undefined;
  return { name, rating: ratingOf(field(item, "consumo")) };
}

/**
 * The groups of `/mobile/get_lista_alimentos/`, in the order sent; undefined when the answer
 * carries no group list. A group without id or name ends the list before it; a group without
 * a food list, or with a food it cannot read, ends the list after it, holding the foods read
 * before: its bar shows, nothing after it.
 */
export function foodGroupsOf(envelope: unknown): Rows<FoodGroup> | undefined {
  const items = responseList(envelope);
  if (items === undefined) return undefined;
  const rows: FoodGroup[] = [];
  for (const item of items) {
    const id = identifier(field(item, "id_grupo_alimentos"));
    const name = text(field(item, "nombre"));
    if (id === undefined || name === undefined) return { rows, complete: false };
    const foodItems = list(field(item, "alimentos"));
    const foods =
      foodItems === undefined ? { rows: [], complete: false } : rowsOf(foodItems, foodOf);
    rows.push({ id, name, foods: foods.rows });
    if (!foods.complete) return { rows, complete: false };
  }
  return { rows, complete: true };
}

export interface ShoppingItem {
  readonly name: string;
  /** The grams as sent, unrounded. */
  readonly grams: string;
}

export interface ShoppingList {
  readonly fridge: Rows<ShoppingItem>;
  /** Read only when the fridge list was whole: the fridge comes first. */
  readonly pantry: Rows<ShoppingItem>;
}

function shoppingItemOf(item: unknown): ShoppingItem | undefined {
  const name = text(field(item, "nombre"));
  const grams = text(field(item, "gramos"));
  return name === undefined || grams === undefined ? undefined : { name, grams };
}

const notRead: Rows<ShoppingItem> = { rows: [], complete: false };

function itemsOf(value: unknown): Rows<ShoppingItem> {
  const items = list(value);
  return items === undefined ? notRead : rowsOf(items, shoppingItemOf);
}

/**
 * The two lists of `/mobile/get_lista_compra/`, the fridge first; undefined when the answer
 * carries no `response` object. A missing list or an unreadable item stops the reading there.
 */
export function shoppingListOf(envelope: unknown): ShoppingList | undefined {
  const response = field(envelope, "response");
  if (!isRecord(response)) return undefined;
  const fridge = itemsOf(field(response, "nevera"));
  const pantry = fridge.complete ? itemsOf(field(response, "despensa")) : notRead;
  return { fridge, pantry };
}
