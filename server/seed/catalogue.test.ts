// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { migrate, openDatabase, type Db } from "../db";
import { catalogueMigrations } from "../schema/catalogue";
import { exclusionsOfKind, foodRatingFor } from "../data/foods";
import { seedCatalogue } from "./catalogue";

/**
 * Runs the catalogue seed against an in-memory database, checks the seeded rows for size, balance
 * and plausible nutrients, then uses them to check how foods are rated for a user and how
 * exclusions are listed. One beforeAll migrates and seeds twice, and the tests share the resulting
 * database; they need that setup but do not depend on each other. Small helpers turn names into
 * ids, so the expectations can speak of foods and exclusions by name.
 */
const TABLES = ["exclusiones", "grupos_alimentos", "alimentos", "alimento_exclusiones"];

let db: Db;
let countsAfterFirstSeed: number[];

/**
 * A count without GROUP BY returns exactly one row even when nothing matches, which is why the
 * result can be asserted non-null. Queries passed here must keep that shape.
 */
function count(sql: string, ...params: unknown[]): number {
  return db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
}

function tableCounts(): number[] {
  // A table name cannot be bound as a parameter, so it goes into the SQL text. The results keep
  // the order of TABLES, which lets two calls be compared element by element.
  return TABLES.map((table) => count(`SELECT count(*) AS n FROM ${table}`));
}

/**
 * For a name that is not in the catalogue, get returns undefined and reading id throws, so
 * renaming a food breaks the tests that mention it.
 */
function foodId(nombre: string): number {
  return db
    .prepare<[string], { id: number }>("SELECT id FROM alimentos WHERE nombre = ?")
    .get(nombre)!.id;
}

function exclusionId(nombre: string): number {
  return db
    .prepare<[string], { id: number }>("SELECT id FROM exclusiones WHERE nombre = ?")
    .get(nombre)!.id;
}

/**
 * Writes the user row directly with a placeholder hash, because the ratings need only an id and
 * its exclusions and no test here logs in.
 */
function newUser(mail: string, exclusiones: string[]): number {
  const id = Number(
    db
      .prepare(
        "INSERT INTO users (mail, password_hash, nombre, created_at) VALUES (?, 'x', 'Prueba', ?)",
      )
      .run(mail, new Date().toISOString()).lastInsertRowid,
  );
  const link = db.prepare("INSERT INTO usuario_exclusiones (user_id, exclusion_id) VALUES (?, ?)");
  for (const nombre of exclusiones) link.run(id, exclusionId(nombre));
  return id;
}

beforeAll(() => {
  db = openDatabase(":memory:");
  migrate(db, catalogueMigrations);
  seedCatalogue(db);
  countsAfterFirstSeed = tableCounts();
  // This run meets tables that are already full; the first test compares its counts with the ones
  // kept just before.
  seedCatalogue(db);
});

describe("catalogue seed", () => {
  it("fills every table once, however often it runs", () => {
    // Without this check, two seeds that wrote nothing would also compare equal.
    expect(countsAfterFirstSeed.every((n) => n > 0)).toBe(true);
    expect(tableCounts()).toEqual(countsAfterFirstSeed);
  });

  it.each([
    ["a", 6],
    ["b", 6],
    ["c", 6],
    ["d", 6],
    ["e", 3],
    ["f", 3],
    ["g", 3],
  ])("offers enough foods for course %s to vary a week of menus", (curso, least) => {
    expect(
      count("SELECT count(*) AS n FROM alimentos WHERE curso = ?", curso),
    ).toBeGreaterThanOrEqual(least);
  });

  it("has groups of at least 8 foods, each food name once", () => {
    // The LEFT JOIN keeps a group that has no foods, and count(a.id) ignores the resulting null,
    // so an empty group counts 0 and is reported.
    const small = db
      .prepare(
        `SELECT g.nombre FROM grupos_alimentos g LEFT JOIN alimentos a ON a.grupo_id = g.id
         GROUP BY g.id HAVING count(a.id) < 8`,
      )
      .all();
    expect(small).toEqual([]);
    const repeated = db
      .prepare("SELECT nombre FROM alimentos GROUP BY lower(nombre) HAVING count(*) > 1")
      .all();
    expect(repeated).toEqual([]);
  });

  it("gives every intolerance and pathology at least 2 foods and leaves a third free", () => {
    const thin = db
      .prepare(
        `SELECT e.nombre FROM exclusiones e LEFT JOIN alimento_exclusiones ae ON ae.exclusion_id = e.id
         GROUP BY e.id HAVING count(ae.alimento_id) < 2`,
      )
      .all();
    expect(thin).toEqual([]);
    const free = count(
      `SELECT count(*) AS n FROM alimentos
       WHERE id NOT IN (SELECT alimento_id FROM alimento_exclusiones)`,
    );
    // With 118 foods, at least 40 must carry no exclusion: 40 × 3 = 120 is enough, 39 × 3 = 117 is
    // not.
    expect(free * 3).toBeGreaterThanOrEqual(count("SELECT count(*) AS n FROM alimentos"));
  });

  // Energy follows from the macronutrients (4, 4 and 9 kcal per gram), with room for fibre:
  // a swapped column or a slipped decimal point falls far outside.
  it("states energy that agrees with the macronutrients", () => {
    const foods = db
      .prepare<
        [],
        { nombre: string; proteinas: number; glucidos: number; grasas: number; kcal: number }
      >("SELECT nombre, proteinas, glucidos, grasas, kcal FROM alimentos")
      .all();
    const off = foods.filter(({ proteinas, glucidos, grasas, kcal }) => {
      const atwater = 4 * proteinas + 4 * glucidos + 9 * grasas;
      // The fixed 5 and 10 kcal matter near zero: green tea has 0.2 g of carbohydrate, so 0.8 kcal
      // by formula, and its rounded 1 kcal passes only because the limits are -4.28 and 10.96.
      // Olive oil with its 99.9 g of fat in the protein column would give 399.6, an upper limit of
      // 489.5, and fail at 899.
      return kcal < atwater * 0.9 - 5 || kcal > atwater * 1.2 + 10;
    });
    expect(off.map((food) => food.nombre)).toEqual([]);
    const overfull = foods.filter((f) => f.proteinas + f.glucidos + f.grasas > 100);
    expect(overfull).toEqual([]);
  });
});

describe("foodRatingFor", () => {
  let celiacDiabetic: number;
  let unrestricted: number;

  beforeAll(() => {
    celiacDiabetic = newUser("celiaca@example.com", ["Gluten", "Diabetes tipo 2"]);
    unrestricted = newUser("libre@example.com", []);
  });

  // The last column is the food's own profile, returned when no exclusion applies. Uvas has
  // profile N and a diabetes link, hence E for the first user and N for the other.
  it.each([
    // Bread is excluded by gluten and by diabetes: the intolerance wins.
    ["Pan blanco", "I", "N"],
    ["Pan integral", "I", "R"],
    ["Uvas", "E", "N"],
    ["Melocotón en almíbar", "E", "N"],
    // Excluded only by pathologies this user does not have.
    ["Tomate", "R", "R"],
    ["Pechuga de pollo", "R", "R"],
    ["Patata", "N", "N"],
  ])(
    "rates %s %s for a coeliac diabetic, %s for a user without exclusions",
    (nombre, rated, own) => {
      expect(foodRatingFor(db, celiacDiabetic, foodId(nombre))).toBe(rated);
      expect(foodRatingFor(db, unrestricted, foodId(nombre))).toBe(own);
    },
  );

  it("refuses a food that is not in the catalogue", () => {
    expect(() => foodRatingFor(db, unrestricted, 999_999)).toThrow(RangeError);
  });
});

describe("exclusionsOfKind", () => {
  it("lists each kind by id, and only that kind", () => {
    const intolerancias = exclusionsOfKind(db, "intolerancia");
    const patologias = exclusionsOfKind(db, "patologia");
    expect(intolerancias.map((e) => e.nombre)).toEqual([
      "Gluten",
      "Lactosa",
      "Frutos secos",
      "Huevo",
      "Marisco",
      "Pescado",
      "Soja",
      "Fructosa",
    ]);
    expect(patologias.map((e) => e.nombre)).toContain("Hipertensión");
    const ids = patologias.map((e) => e.id);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator keeps the order numeric; by default 10 would sort before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids.some((id) => intolerancias.some((e) => e.id === id))).toBe(false);
    // Together with the overlap check above, equal totals show that each exclusion belongs to
    // exactly one of the two kinds.
    expect(intolerancias.length + patologias.length).toBe(
      count("SELECT count(*) AS n FROM exclusiones"),
    );
  });
});
