// The starter week every new account gets: five meal times a day of Spanish home cooking, each
// dish with a handful of foods it may be exchanged for, planned around the account's
// intolerances and pathologies.
import type { Db } from "../db";
import { hasDiet, insertDish } from "../data/diet";
import { foodRatingFor, portionOf } from "../data/foods";

// Foods that stand in for each other, by catalogue id. A dish's alternatives are its own food
// and the next few of its family, so that a swap can always be undone.
const FAMILIES = {
  leche: [802, 1103, 1102, 801, 1109, 1106],
  infusion: [1104, 1103, 1105, 1101],
  pan: [304, 301, 303, 302, 311],
  cereales: [310, 304, 311, 303],
  aceite: [901, 907, 902, 904, 905, 903, 906],
  fruta: [203, 201, 204, 205, 206, 207, 211, 209, 208, 202, 212],
  postreLacteo: [805, 806, 807, 803, 804, 809, 708],
  frutosSecos: [1002, 1001, 1003, 1006, 1004, 1005],
  suplemento: [1205, 1203, 1204, 1202, 1201, 1208],
  verdura: [101, 102, 103, 104, 105, 106, 107],
  legumbre: [401, 402, 403, 306, 305],
  cereal: [306, 305, 307, 308, 608],
  carne: [501, 503, 504, 505, 506, 502, 507, 508],
  pescado: [601, 602, 603, 604, 605, 607, 609],
  huevo: [702, 704, 701, 703, 407, 406],
  fiambre: [503, 509, 806, 705, 408],
  guarnicion: [109, 108, 110, 111, 112, 113, 114, 116, 115, 309, 404],
  aperitivo: [908, 606, 808, 408],
} as const satisfies Record<string, readonly number[]>;

type Family = keyof typeof FAMILIES;

// A dish's course code chooses its icon, and each icon shows what it stands for: a soup bowl,
// a covered dish, a salad, an apple, an oil cruet, bread, a capsule. Nuts, seeds, yoghurts and
// cheeses are none of those: theirs is a code of no course, whose icon is the plain plate.
const OTHER = "h";
/** A dish: its course code, its planned food and the family its alternatives come from. */
type Dish = readonly [orden: string | null, food: number, family: Family];
/** A day: its meal times in the order of HORAS_COMIDA. */
type Day = readonly [Dish[], Dish[], Dish[], Dish[], Dish[]];

// prettier-ignore
const WEEK: readonly Day[] = [
  // Lunes
  [
    [[null, 802, "leche"], ["f", 304, "pan"], ["e", 901, "aceite"], ["d", 203, "fruta"]],
    [[OTHER, 805, "postreLacteo"], [OTHER, 1002, "frutosSecos"]],
    [["a", 401, "legumbre"], ["b", 501, "carne"], ["c", 109, "guarnicion"], ["d", 201, "fruta"]],
    [["f", 301, "pan"], ["b", 509, "fiambre"]],
    [["a", 103, "verdura"], ["b", 601, "pescado"], [OTHER, 805, "postreLacteo"]],
  ],
  // Martes
  [
    [[null, 1103, "infusion"], [null, 310, "cereales"], ["d", 211, "fruta"]],
    [["d", 206, "fruta"], [OTHER, 1001, "frutosSecos"]],
    [["a", 306, "cereal"], ["b", 602, "pescado"], ["c", 108, "guarnicion"], ["e", 901, "aceite"]],
    [[OTHER, 806, "postreLacteo"], ["f", 303, "pan"]],
    [["a", 105, "verdura"], ["b", 702, "huevo"], ["f", 301, "pan"]],
  ],
  // Miércoles
  [
    [[null, 802, "leche"], ["f", 304, "pan"], ["e", 901, "aceite"]],
    [["d", 204, "fruta"], ["g", 1205, "suplemento"]],
    [["a", 102, "verdura"], ["b", 504, "carne"], ["c", 116, "guarnicion"], ["d", 207, "fruta"]],
    [[OTHER, 805, "postreLacteo"], [OTHER, 1003, "frutosSecos"]],
    [["a", 104, "verdura"], ["b", 603, "pescado"], [null, 1104, "infusion"]],
  ],
  // Jueves
  [
    [[null, 1102, "leche"], ["f", 301, "pan"], ["b", 503, "fiambre"], ["d", 203, "fruta"]],
    [["d", 201, "fruta"], [OTHER, 1006, "frutosSecos"]],
    [["a", 402, "legumbre"], ["b", 505, "carne"], ["c", 110, "guarnicion"], ["d", 205, "fruta"]],
    [["f", 303, "pan"], ["b", 408, "fiambre"]],
    [["a", 101, "verdura"], ["b", 407, "huevo"], [OTHER, 806, "postreLacteo"]],
  ],
  // Viernes
  [
    [[null, 802, "leche"], [null, 310, "cereales"], ["d", 204, "fruta"]],
    [[OTHER, 807, "postreLacteo"], [OTHER, 1002, "frutosSecos"]],
    [["a", 308, "cereal"], ["b", 604, "pescado"], ["c", 111, "guarnicion"], ["e", 907, "aceite"]],
    [["d", 206, "fruta"], ["f", 304, "pan"]],
    [["a", 107, "verdura"], ["b", 704, "huevo"], ["f", 301, "pan"]],
  ],
  // Sábado
  [
    [[null, 1106, "leche"], ["f", 302, "pan"], ["e", 901, "aceite"], ["b", 509, "fiambre"]],
    [["d", 207, "fruta"]],
    [["a", 305, "cereal"], ["b", 609, "pescado"], ["c", 112, "guarnicion"], ["d", 201, "fruta"]],
    [[OTHER, 805, "postreLacteo"], [OTHER, 1004, "frutosSecos"]],
    [["a", 103, "verdura"], ["b", 502, "carne"], [null, 1105, "infusion"]],
  ],
  // Domingo
  [
    [[null, 802, "leche"], [null, 311, "cereales"], ["d", 205, "fruta"]],
    [[OTHER, 908, "aperitivo"], ["f", 303, "pan"]],
    [["a", 403, "legumbre"], ["b", 506, "carne"], ["c", 113, "guarnicion"], ["d", 211, "fruta"]],
    [[OTHER, 806, "postreLacteo"], [OTHER, 1007, "frutosSecos"]],
    [["a", 106, "verdura"], ["b", 605, "pescado"], ["c", 109, "guarnicion"], [null, 1104, "infusion"]],
  ],
];

/** Three to six alternatives, varying from dish to dish: the food first, then its family. */
function alternativesOf(food: number, family: Family, seed: number): number[] {
  const members: readonly number[] = FAMILIES[family];
  const start = Math.max(members.indexOf(food), 0);
  const rotated = [...members.slice(start), ...members.slice(0, start)].filter((f) => f !== food);
  const count = Math.min(3 + (seed % 4), members.length + (members.includes(food) ? 0 : 1));
  return [food, ...rotated].slice(0, count);
}

/**
 * Gives a user the starter week, unless the user has a diet already. A planned food that one of
 * the user's intolerances or pathologies rules out is replaced by the first of its alternatives
 * that suits the user better. Returns the number of dishes written.
 */
export function giveStarterWeek(db: Db, userId: number): number {
  if (hasDiet(db, userId)) return 0;
  const preference = { R: 0, N: 0, E: 1, I: 2 } as const;

  let written = 0;
  db.transaction(() => {
    WEEK.forEach((meals, dia) => {
      meals.forEach((dishes, mealIndex) => {
        // A day lists its meal times in the order of HORAS_COMIDA (seed/diet.ts), whose ids
        // count from 1.
        const hora = mealIndex + 1;
        dishes.forEach(([orden, planned, family], posicion) => {
          const offered = alternativesOf(planned, family, dia * 7 + mealIndex * 3 + posicion);
          const rank = (food: number) => preference[foodRatingFor(db, userId, food)];
          // When none of the offered foods suits the user, the family's first that does
          // takes the last place.
          if (offered.every((food) => rank(food) === preference.I)) {
            const suitable = FAMILIES[family].find((food) => rank(food) < preference.I);
            if (suitable !== undefined) offered.splice(-1, 1, suitable);
          }
          const ranked = offered
            .map((food, index) => ({ food, rank: rank(food), index }))
            .sort((a, b) => a.rank - b.rank || a.index - b.index);
          const [food = planned] = ranked.map((r) => r.food);
          const grams = portionOf(db, food);
          if (grams === undefined)
            throw new RangeError(`food ${String(food)} is not in the catalogue`);
          insertDish(db, { userId, dia, hora, posicion, orden, food, grams }, offered);
          written++;
        });
      });
    });
  })();
  return written;
}
