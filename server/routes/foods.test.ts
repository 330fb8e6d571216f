// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SECOND_ACCOUNT } from "../seed/second-account";
import { addUser, useService, type TestClient } from "../test-support";

// A user with a small hand-made week: Tomate twice, Espinacas and Plátano once, and an Arroz
// dish that may be swapped for Quinoa.
const PLANNER = { mail: "planner@example.com", password: "planner-1" };
/**
 * Set by the callback below once its inserts have run, so it is still 0 while this module is being
 * loaded; read it inside a test, never in a describe body or an it.each table.
 */
let arrozDish = 0;
const service = useService(async (app) => {
  const userId = await addUser(app, PLANNER);
  // The placeholders are user, dia, posicion, alimento and gramos, in that order; every dish lands
  // in the same hora_comida_id, 3, so posicion must tell apart two dishes of one day.
  const dish = app.db.prepare(
    `INSERT INTO dieta_items (user_id, dia, hora_comida_id, posicion, orden, alimento_id, gramos)
     VALUES (?, ?, 3, ?, 'a', ?, ?)`,
  );
  // The same food on days 0 and 1, so the shopping list has something to add up: 150 + 150 gives
  // the 300 of Tomate expected below.
  dish.run(userId, 0, 0, 108, 150);
  dish.run(userId, 1, 0, 108, 150);
  dish.run(userId, 1, 1, 101, 200);
  dish.run(userId, 2, 0, 211, 120);
  arrozDish = Number(dish.run(userId, 2, 1, 305, 80).lastInsertRowid);
  const alternative = app.db.prepare(
    "INSERT INTO dieta_item_alternativos (item_id, alimento_id, posicion) VALUES (?, ?, ?)",
  );
  // The dish's own food is listed among its alternatives too, at posicion 0, with 308 after it as
  // the food the swap test picks.
  alternative.run(arrozDish, 305, 0);
  alternative.run(arrozDish, 308, 1);
});

/**
 * Each call logs in with a fresh client, so two users can be signed in within one test. The id
 * comes from the login answer, as text, which is how the requests below send it.
 */
async function signedIn(
  mail: string,
  password: string,
): Promise<{ client: TestClient; id: string }> {
  const client = service.client();
  const answer = await client.login(mail, password);
  return { client, id: String(answer.json().response.id_usuario) };
}

interface Group {
  id_grupo_alimentos: number;
  nombre: string;
  alimentos: { nombre: string; consumo: string }[];
}

async function foodsOf(client: TestClient, id: string): Promise<Group[]> {
  const answer = await client.form("/mobile/get_lista_alimentos/", { id_usuario: id });
  // Checked before the cast, so a refused request fails here with its answer rather than later as
  // a missing group.
  expect(answer.json()).toMatchObject({ result: "ok" });
  return answer.json().response as Group[];
}

/**
 * Amounts are numbers for grams and text such as "250 ml" for liquids, hence the union.
 */
type ShoppingList = Record<"nevera" | "despensa", { nombre: string; gramos: number | string }[]>;

async function shoppingOf(client: TestClient, id: string): Promise<ShoppingList> {
  const answer = await client.form("/mobile/get_lista_compra/", { id_usuario: id });
  expect(answer.json()).toMatchObject({ result: "ok" });
  return answer.json().response as ShoppingList;
}

function ratings(groups: Group[]): Map<string, string> {
  // Keyed by food name across all groups; if a name came twice, the later rating would win.
  return new Map(groups.flatMap((g) => g.alimentos.map((f) => [f.nombre, f.consumo] as const)));
}

describe("get_lista_alimentos", () => {
  it("lists the groups in their order, each with its foods rated for the user", async () => {
    const { client, id } = await service.demo();
    const groups = await foodsOf(client, id);
    expect(groups.slice(0, 3).map((g) => g.nombre)).toEqual([
      "Verduras y hortalizas",
      "Frutas",
      "Cereales y derivados",
    ]);
    expect(groups.length).toBeGreaterThanOrEqual(10);
    for (const group of groups) expect(group.alimentos.length).toBeGreaterThanOrEqual(8);
    expect(groups[0]!.alimentos[0]).toEqual({
      id_alimento: 101,
      nombre: "Espinacas",
      consumo: "R",
    });
  });

  it("rates by each user's intolerances and pathologies: two accounts, two sets of icons", async () => {
    const demo = await service.demo();
    const ana = await signedIn(SECOND_ACCOUNT.mail, SECOND_ACCOUNT.password);
    const forDemo = ratings(await foodsOf(demo.client, demo.id));
    const forAna = ratings(await foodsOf(ana.client, ana.id));
    // The demo account: lactose, high cholesterol. The second: gluten, nuts, high blood
    // pressure, diabetes. The rest by the food's own profile.
    const rows: [string, string, string][] = [
      ["Yogur desnatado", "I", "R"],
      ["Pan integral", "R", "I"],
      ["Nueces", "R", "I"],
      ["Cordero", "E", "N"],
      ["Jamón serrano", "N", "E"],
      ["Uvas", "N", "E"],
      ["Espinacas", "R", "R"],
      ["Patata", "N", "N"],
    ];
    // Each row is food, demo rating, second account's rating. Rebuilding the whole table shows
    // every wrong rating in one failure, and a food absent from the answer becomes undefined and
    // fails too.
    expect(rows.map(([nombre]) => [nombre, forDemo.get(nombre), forAna.get(nombre)])).toEqual(rows);
  });
});

describe("get_lista_compra", () => {
  it("sums the week's grams per food, fridge and pantry by how each keeps, in shop order", async () => {
    const { client, id } = await signedIn(PLANNER.mail, PLANNER.password);
    // Order counts here: Tomate was inserted first, on day 0, yet Espinacas must lead. Arroz is
    // expected unswapped, so on a shared database this has to run before the swap test below.
    expect(await shoppingOf(client, id)).toEqual({
      nevera: [
        { nombre: "Espinacas", gramos: 200 },
        { nombre: "Tomate", gramos: 300 },
      ],
      // Fruit before cereals, as the groups stand.
      despensa: [
        { nombre: "Plátano", gramos: 120 },
        { nombre: "Arroz", gramos: 80 },
      ],
    });
  });

  it("follows a swap: the new food's portion in place of the old one", async () => {
    const { client, id } = await signedIn(PLANNER.mail, PLANNER.password);
    const swap = await client.form("/mobile/set_alimento_alternativo/", {
      id_item_dieta: arrozDish,
      id_alimento: 308,
    });
    expect(swap.json()).toMatchObject({ result: "ok" });
    const { despensa } = await shoppingOf(client, id);
    // The 70 is not in the setup, which gives the alternative no grams: the portion comes from the
    // service, and the 80 of Arroz must not carry over.
    expect(despensa).toEqual([
      { nombre: "Plátano", gramos: 120 },
      { nombre: "Quinoa", gramos: 70 },
    ]);
  });

  it("gives the second account its own week, without the foods it must never eat", async () => {
    const ana = await signedIn(SECOND_ACCOUNT.mail, SECOND_ACCOUNT.password);
    const list = await shoppingOf(ana.client, ana.id);
    const names = [...list.nevera, ...list.despensa].map((item) => item.nombre);
    // Without this, an empty list would pass every check that follows.
    expect(names.length).toBeGreaterThan(10);
    // The forbidden foods are taken from the other route's ratings instead of a fixed list, so the
    // two answers are held to agree with each other.
    const never = [...ratings(await foodsOf(ana.client, ana.id))]
      .filter(([, rating]) => rating === "I")
      .map(([nombre]) => nombre);
    expect(names.filter((nombre) => never.includes(nombre))).toEqual([]);
    for (const item of [...list.nevera, ...list.despensa]) {
      // Reads both forms: "250 ml" splits into "250" and an empty rest, while 250 becomes "250"
      // whole. Any other unit turns into NaN and fails, as do fractions and zero.
      const [amount] = String(item.gramos).split(" ml");
      expect(Number.isInteger(Number(amount)) && Number(amount) > 0).toBe(true);
    }
  });

  it("measures the liquids in millilitres, the rest in grams", async () => {
    const { client, id } = await service.demo();
    const { nevera, despensa } = await shoppingOf(client, id);
    // Both halves are merged because only the unit matters here, not where a food is kept.
    const quantities = new Map([...nevera, ...despensa].map((i) => [i.nombre, i.gramos]));
    expect(quantities.get("Leche sin lactosa")).toMatch(/^\d+ ml$/);
    expect(quantities.get("Aceite de oliva virgen extra")).toMatch(/^\d+ ml$/);
    expect(quantities.get("Manzanilla")).toMatch(/^\d+ ml$/);
    expect(typeof quantities.get("Pan integral")).toBe("number");
    expect(typeof quantities.get("Yogur de soja")).toBe("number");
  });
});

// Two paths by two cases make four tests, all asking for the demo user's id, which exists, so the
// refusal cannot come from an unknown user.
describe.each(["/mobile/get_lista_alimentos/", "/mobile/get_lista_compra/"])("%s", (path) => {
  // The flag is renamed to withSession in the test, since its own name would hide the signedIn
  // helper called there.
  it.each([
    { name: "another user's id", signedIn: true },
    { name: "no session", signedIn: false },
  ])("refuses $name in Spanish, without data", async ({ signedIn: withSession }) => {
    const demo = await service.demo();
    const client = withSession
      ? (await signedIn(SECOND_ACCOUNT.mail, SECOND_ACCOUNT.password)).client
      : service.client();
    const answer = await client.form(path, { id_usuario: demo.id });
    // An exact match, unlike the toMatchObject above: any data left in response would fail. Both
    // cases must get the same words, so the answer does not tell a foreign id from a missing
    // session.
    expect(answer.json()).toEqual({ result: "error", message: "Sesión no válida", response: {} });
  });
});
