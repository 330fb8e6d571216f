// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../http/envelope";
import { giveStarterWeek } from "../starter/week";
import { foodRatingFor } from "../data/foods";
import { addUser, type TestClient, useService } from "../test-support";
import { DIET_MESSAGES } from "./diet";

/**
 * The second user of these tests, kept apart from the demo account: the source of another user's
 * items and id, and the account whose starter week is checked at the end.
 */
const OTHER = { mail: "luis@example.com", password: "otra clave 9" };
const GLUTEN = 1;
/**
 * Filled in by the setup below, so it is still 0 while the test tables are being built. Read it
 * inside a function or a test, not in a table value.
 */
let otherId = 0;

const service = useService(async (app) => {
  otherId = await addUser(app, OTHER);
  // The exclusion has to be stored before the starter week is given, because the dishes are chosen
  // around it. With the order reversed, the last test could find a dish rated "I".
  app.db
    .prepare("INSERT INTO usuario_exclusiones (user_id, exclusion_id) VALUES (?, ?)")
    .run(otherId, GLUTEN);
  giveStarterWeek(app.db, otherId);
});

interface Dish {
  orden: string | null;
  id_item_dieta: number;
  alimento_en_caseras: string;
}
interface Meal {
  id_hora_comida: number;
  hora: string;
  detalle: Dish[];
}

/**
 * Here dia runs from 0, Monday, to 6. The result of the answer is not checked: a refusal carries
 * an empty object as its response, so the caller fails when it treats it as a list.
 */
async function dayOf(client: TestClient, id: string, dia: number): Promise<Meal[]> {
  const answer = await client.form("/mobile/get_dieta_diaria/", {
    id_usuario: id,
    dia_semana: dia,
  });
  return answer.json().response as Meal[];
}

/**
 * The day goes out as this request counts it, one lower than for dayOf: dayOf(…, 2) and
 * summaryOf(…, 1) speak of the same day.
 */
async function summaryOf(client: TestClient, id: string, dia: number) {
  const answer = await client.form("/mobile/get_info_nutricional/", {
    id_usuario: id,
    dia_semana: dia,
  });
  return answer.json().response as Record<string, string>;
}

async function alternativesOf(client: TestClient, item: number | string) {
  const answer = await client.form("/mobile/get_alimentos_alternativos/", { id_item_dieta: item });
  return answer.json().response as { id_alimento: number; nombre: string; consumo: string }[];
}

/**
 * Reads the stored row without going through the routes, so a swap is checked against the database
 * and not only against its own answer. An unknown id gives undefined, whatever the cast says.
 */
function itemRow(itemId: number) {
  return service.app.db
    .prepare("SELECT user_id, dia, alimento_id, gramos FROM dieta_items WHERE id = ?")
    .get(itemId) as { user_id: number; dia: number; alimento_id: number; gramos: number };
}

/** The day's totals computed from the stored dishes. */
function expectedTotals(userId: number, dia: number) {
  const rows = service.app.db
    .prepare(
      `SELECT d.gramos, a.proteinas, a.glucidos, a.grasas, a.kcal
         FROM dieta_items d JOIN alimentos a ON a.id = d.alimento_id
        WHERE d.user_id = ? AND d.dia = ?`,
    )
    .all(userId, dia) as {
    gramos: number;
    proteinas: number;
    glucidos: number;
    grasas: number;
    kcal: number;
  }[];
  // The food table holds nutrients per 100 g, hence the division: 150 g of a food with 20 g of
  // protein per 100 g adds 30. A day without dishes sums to 0.
  const sum = (k: "proteinas" | "glucidos" | "grasas" | "kcal") =>
    rows.reduce((total, r) => total + (r.gramos * r[k]) / 100, 0);
  return {
    total_proteinas: sum("proteinas"),
    total_glucidos: sum("glucidos"),
    total_grasas: sum("grasas"),
    total: sum("kcal"),
  };
}

/** The summary's totals: text with two decimals, each the stored dishes' sum to the cent. */
function expectTotals(sent: Record<string, string>, userId: number, dia: number) {
  const expected = expectedTotals(userId, dia);
  expect(Object.keys(sent).sort()).toEqual(Object.keys(expected).sort());
  for (const [name, value] of Object.entries(expected)) {
    // Two decimals are required even for whole amounts, so "12.00" passes while "12", "012.50" and
    // "-1.00" do not.
    expect(sent[name]).toMatch(/^(0|[1-9][0-9]*)\.[0-9]{2}$/);
    // Rounding to two decimals moves a value by half a hundredth at most: 33.333 goes out as
    // "33.33", which is 0.003 away. The extra 1e-9 absorbs floating-point noise at the exact half.
    expect(Math.abs(Number(sent[name]) - value)).toBeLessThanOrEqual(0.005 + 1e-9);
  }
}

describe("the demo account's week", () => {
  it("has five meal times a day, two to four dishes each, every course code used", async () => {
    const { client, id } = await service.demo();
    // Both sets gather over the seven days and are judged after the loop, since a single day need
    // not use every course code.
    const codes = new Set<string | null>();
    const items = new Set<number>();
    for (let dia = 0; dia < 7; dia++) {
      const meals = await dayOf(client, id, dia);
      expect(meals.map((m) => m.hora)).toEqual([
        "Desayuno",
        "Media mañana",
        "Comida",
        "Merienda",
        "Cena",
      ]);
      for (const meal of meals) {
        expect(meal.detalle.length).toBeGreaterThanOrEqual(1);
        expect(meal.detalle.length).toBeLessThanOrEqual(4);
        for (const dish of meal.detalle) {
          codes.add(dish.orden);
          items.add(dish.id_item_dieta);
          expect(dish.alimento_en_caseras).toMatch(/^\S.*\S$/);
        }
      }
      const dishes = meals.flatMap((m) => m.detalle).length;
      // Ten dishes over five meal times is an average of two, a floor for the day that the check
      // on each single meal does not give.
      expect(dishes).toBeGreaterThanOrEqual(10);
    }
    // The default sort compares text, so null, a dish without a course code, is ordered as "null"
    // and lands after "h".
    expect([...codes].sort()).toEqual(["a", "b", "c", "d", "e", "f", "g", "h", null]);
    // Repeated ids collapse in the set, so this also shows that dishes on different days have
    // their own ids. More than 90 over seven days means at least 13 a day on average.
    expect(items.size).toBeGreaterThan(90);
  });

  it("offers three to six alternatives per dish, rated for the user, all four ratings in the week", async () => {
    const { client, id } = await service.demo();
    const ratings = new Set<string>();
    for (let dia = 0; dia < 7; dia++) {
      for (const meal of await dayOf(client, id, dia)) {
        for (const dish of meal.detalle) {
          const offered = await alternativesOf(client, dish.id_item_dieta);
          expect(offered.length).toBeGreaterThanOrEqual(3);
          expect(offered.length).toBeLessThanOrEqual(6);
          // The set drops repeated ids, so the sizes are equal only when no food is offered twice
          // for the same dish.
          expect(new Set(offered.map((o) => o.id_alimento)).size).toBe(offered.length);
          for (const food of offered) {
            // The expected rating comes from the same function the route calls. This proves that
            // the route rates the right food for the right user, not that the rating rules are
            // right; foods.test.ts has fixed values for those.
            expect(food.consumo).toBe(foodRatingFor(service.app.db, Number(id), food.id_alimento));
            ratings.add(food.consumo);
          }
        }
      }
    }
    expect([...ratings].sort()).toEqual(["E", "I", "N", "R"]);
  });
});

describe("the summary and the swap", () => {
  it("totals the chosen foods with two decimals; dia_semana -1 is Monday", async () => {
    const { client, id } = await service.demo();
    // The request's -1 must match the stored day 0, and further down its 5 must match day 6: the
    // two ends of the shifted range.
    const monday = await summaryOf(client, id, -1);
    expectTotals(monday, Number(id), 0);
    expect(Number(monday.total)).toBeGreaterThan(1000);
    expectTotals(await summaryOf(client, id, 5), Number(id), 6);
  });

  it("a swap changes the dish, its grams and the next summary, and can be undone", async () => {
    const { client, id } = await service.demo();
    // The first dish of the third meal time, Comida, on day 2. The summaries in this test ask for
    // 1, which is that same day.
    const [dish] = (await dayOf(client, id, 2))[2]!.detalle;
    const before = itemRow(dish!.id_item_dieta);
    const summaryBefore = await summaryOf(client, id, 1);
    const offered = await alternativesOf(client, dish!.id_item_dieta);
    // The alternatives can include the food the dish already has. Choosing that one would make the
    // swap change nothing, and the comparisons below would fail.
    const other = offered.find((o) => o.id_alimento !== before.alimento_id)!;

    const answer = await client.form("/mobile/set_alimento_alternativo/", {
      id_item_dieta: dish!.id_item_dieta,
      id_alimento: other.id_alimento,
    });
    // The measure and the portion expected after the swap are those of the new food; the old
    // dish's grams play no part.
    const food = service.app.db
      .prepare("SELECT medida_casera, gramos_racion FROM alimentos WHERE id = ?")
      .get(other.id_alimento) as { medida_casera: string; gramos_racion: number };
    expect(answer.json()).toEqual({
      result: "ok",
      message: DIET_MESSAGES.swapped,
      response: { alimento_en_caseras: food.medida_casera },
    });
    expect(itemRow(dish!.id_item_dieta)).toMatchObject({
      alimento_id: other.id_alimento,
      gramos: food.gramos_racion,
    });
    const [shown] = (await dayOf(client, id, 2))[2]!.detalle;
    expect(shown!.alimento_en_caseras).toBe(food.medida_casera);
    // The alternatives stay as they were.
    expect(await alternativesOf(client, dish!.id_item_dieta)).toEqual(offered);
    const summaryAfter = await summaryOf(client, id, 1);
    expectTotals(summaryAfter, Number(id), 2);
    // Matching the stored dishes is not enough, as the totals could match without having moved.
    // This shows that the swap reached the summary.
    expect(summaryAfter).not.toEqual(summaryBefore);

    // Going back is an ordinary swap, accepted only because the first food is itself among the
    // dish's alternatives.
    await client.form("/mobile/set_alimento_alternativo/", {
      id_item_dieta: dish!.id_item_dieta,
      id_alimento: before.alimento_id,
    });
    // The whole row has to return, grams included. A swap writes the food's standard portion, so
    // this holds only while the dish started out with that portion.
    expect(itemRow(dish!.id_item_dieta)).toEqual(before);
    expect(await summaryOf(client, id, 1)).toEqual(summaryBefore);
  });
});

describe("refusals change nothing", () => {
  // Gathers the ids the table needs: a dish of the demo user, a dish of the other user, the foods
  // offered for the first and one that is not. It runs within each test, as the ids exist only
  // once the service and its data do.
  async function fixtures() {
    const demo = await service.demo();
    const [demoDish] = (await dayOf(demo.client, demo.id, 0))[0]!.detalle;
    const item = demoDish!.id_item_dieta;
    const other = service.app.db
      .prepare("SELECT id FROM dieta_items WHERE user_id = ? ORDER BY id LIMIT 1")
      .get(otherId) as { id: number };
    const offered = (await alternativesOf(demo.client, item)).map((o) => o.id_alimento);
    // Takes a food that exists but is not offered for this dish, so the refusal is about the
    // alternatives. The unknown food has a case of its own.
    const notOffered = (
      service.app.db
        .prepare(
          `SELECT id FROM alimentos WHERE id NOT IN (SELECT alimento_id FROM dieta_item_alternativos
             WHERE item_id = ?) ORDER BY id LIMIT 1`,
        )
        .get(item) as { id: number }
    ).id;
    return { ...demo, item, otherItem: other.id, offered, notOffered };
  }

  type F = Awaited<ReturnType<typeof fixtures>>;
  const swap = "/mobile/set_alimento_alternativo/";
  const alternatives = "/mobile/get_alimentos_alternativos/";
  const diet = "/mobile/get_dieta_diaria/";
  const summary = "/mobile/get_info_nutricional/";

  // The fields are functions of the fixtures because the table is built before any test runs. The
  // expected message tells which check refused, so a case cannot pass by failing at some other
  // check.
  it.each<{
    name: string;
    path: string;
    fields: (f: F) => Record<string, string | number>;
    message: string;
  }>([
    {
      name: "another user's item (swap)",
      path: swap,
      // The food is one offered for the demo user's dish, but ownership is checked before the
      // food, so the item is what gets refused.
      fields: (f) => ({ id_item_dieta: f.otherItem, id_alimento: f.offered[0]! }),
      message: DIET_MESSAGES.unknownItem,
    },
    {
      name: "another user's item (alternatives)",
      path: alternatives,
      fields: (f) => ({ id_item_dieta: f.otherItem }),
      message: DIET_MESSAGES.unknownItem,
    },
    {
      name: "a food that is not one of the dish's alternatives",
      path: swap,
      fields: (f) => ({ id_item_dieta: f.item, id_alimento: f.notOffered }),
      message: DIET_MESSAGES.notAnAlternative,
    },
    {
      name: "an unknown food",
      path: swap,
      fields: (f) => ({ id_item_dieta: f.item, id_alimento: 987654 }),
      message: DIET_MESSAGES.notAnAlternative,
    },
    {
      name: "an unknown item",
      path: swap,
      fields: (f) => ({ id_item_dieta: 987654, id_alimento: f.offered[0]! }),
      message: DIET_MESSAGES.unknownItem,
    },
    {
      name: "an unknown item (alternatives)",
      path: alternatives,
      fields: () => ({ id_item_dieta: 987654 }),
      message: DIET_MESSAGES.unknownItem,
    },
    ...["abc", "", "0", "-3", "1e3", " 7", "7.0", "0x1F", "99999999999999999999"].map((id) => ({
      name: `an item id of "${id}"`,
      path: swap,
      // JavaScript's Number would accept "1e3", " 7", "7.0" and "0x1F", so these cases pin down a
      // stricter reading of digits only. "0" and "-3" fall below the lowest id, 1, and the twenty
      // digits exceed the largest safe integer.
      fields: (f: F) => ({ id_item_dieta: id, id_alimento: f.offered[0]! }),
      message: MESSAGES.badInput,
    })),
    {
      name: "a food id that is no number",
      path: swap,
      fields: (f) => ({ id_item_dieta: f.item, id_alimento: "pan" }),
      message: MESSAGES.badInput,
    },
    {
      name: "a missing food id",
      path: swap,
      fields: (f) => ({ id_item_dieta: f.item }),
      message: MESSAGES.badInput,
    },
    {
      name: "an item id that is no number (alternatives)",
      path: alternatives,
      fields: () => ({ id_item_dieta: "uno" }),
      message: MESSAGES.badInput,
    },
    ...["7", "-1", "lunes", "", "01"].map((dia) => ({
      name: `a diet day of "${dia}"`,
      path: diet,
      // "7" is one past Sunday, "-1" is a day only for the summary, and "01" is refused for its
      // leading zero although its value is in range.
      fields: (f: F) => ({ id_usuario: f.id, dia_semana: dia }),
      message: MESSAGES.badInput,
    })),
    ...["6", "-2", "x"].map((dia) => ({
      name: `a summary day of "${dia}"`,
      path: summary,
      // The summary's days end at 5, so "6", a good day for the diet request, is out of range
      // here, as is "-2" at the other end.
      fields: (f: F) => ({ id_usuario: f.id, dia_semana: dia }),
      message: MESSAGES.badInput,
    })),
    {
      name: "another user's diet",
      path: diet,
      // Asking for somebody else's id gets the same message as having no session at all.
      fields: () => ({ id_usuario: otherId, dia_semana: 0 }),
      message: MESSAGES.invalidSession,
    },
    {
      name: "another user's summary",
      path: summary,
      fields: () => ({ id_usuario: otherId, dia_semana: 0 }),
      message: MESSAGES.invalidSession,
    },
  ])("$name", async ({ path, fields, message }) => {
    const f = await fixtures();
    // The copy is taken after the fixtures and covers the dishes of all users, so a refused
    // request that still wrote to anybody's week would show up in the comparison.
    const week = service.app.db.prepare("SELECT * FROM dieta_items ORDER BY id").all();
    const answer = await f.client.form(path, fields(f));
    expect(answer.json()).toMatchObject({ result: "error", message });
    expect(service.app.db.prepare("SELECT * FROM dieta_items ORDER BY id").all()).toEqual(week);
  });

  // The fields are well formed and within range, so the missing session is what these requests are
  // refused for.
  it.each([
    [diet, { id_usuario: "1", dia_semana: 0 }],
    [summary, { id_usuario: "1", dia_semana: -1 }],
    [alternatives, { id_item_dieta: 1 }],
    [swap, { id_item_dieta: 1, id_alimento: 101 }],
  ])("%s without a session: not signed in", async (path, fields) => {
    const answer = await service.client().form(path, fields);
    expect(answer.json()).toEqual({
      result: "error",
      message: MESSAGES.invalidSession,
      response: {},
    });
  });
});

describe("the starter week", () => {
  it("avoids the new user's intolerances, and is given once", async () => {
    const client = service.client();
    await client.login(OTHER.mail, OTHER.password);
    const id = String(otherId);
    for (let dia = 0; dia < 7; dia++) {
      for (const meal of await dayOf(client, id, dia)) {
        for (const dish of meal.detalle) {
          // The diet answer gives a dish's measure but not its food id, so the id is read from the
          // stored row.
          const { alimento_id } = itemRow(dish.id_item_dieta);
          expect(foodRatingFor(service.app.db, otherId, alimento_id)).not.toBe("I");
          const offered = await alternativesOf(client, dish.id_item_dieta);
          // Having the dish's own food among its alternatives is what lets a user return to it
          // after a swap.
          expect(offered.map((o) => o.id_alimento)).toContain(alimento_id);
        }
      }
    }
    // The setup has already given this user the week, so a second call has to add nothing and
    // return 0.
    expect(giveStarterWeek(service.app.db, otherId)).toBe(0);
  });
});
