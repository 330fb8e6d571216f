// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../http/envelope";
import { followVariables } from "../data/progress";
import { seedProgress } from "../seed/progress";
import { addUser, DEMO, useService } from "../test-support";
import { PROGRESS_MESSAGES } from "./progress";

/**
 * Exercises the reading of followed variables and the recording of a value through form requests,
 * and checks both the answers and the rows left in valores_evolucion. Two accounts are in play:
 * the demo one, which has its variables from the seed, and a second one whose variables are set up
 * here, so that one user's id or variable can be tried from the other's session. Most write tests
 * take a snapshot of the table first and compare with it afterwards, so they don't depend on how
 * many rows it already holds. Refusal texts mostly come from the routes' own constants, while the
 * upper-limit texts are spelled out to check the formatted number too.
 */
const GET = "/mobile/get_datos_mesurables/";
const SET = "/mobile/set_valor_evolucion/";
const OTHER = { mail: "luis@example.com", password: "otra-clave 9" };
/**
 * Filled by the setup below. Case tables are built before any setup runs, when this is still
 * empty, so the cases that need it read it inside a function called during the test.
 */
let otherId = "";

const service = useService(async (app) => {
  const id = await addUser(app, OTHER);
  otherId = String(id);
  // Neither variable is in the demo account's list, which lets nivel_fuerza serve later as a
  // variable that exists but that the demo user doesn't follow.
  followVariables(app.db, id, ["nivel_fuerza", "pmasa_muscular"]);
});

interface Stored {
  user_id: number;
  nombre_campo: string;
  valor: string;
  valor_numero: number;
  registrado_en: string;
}

/**
 * Reads the table directly, for all users, so a row written under the wrong account would show up
 * too. The order by id puts the newest record last, which the recording tests rely on.
 */
function storedValues(): Stored[] {
  return service.app.db
    .prepare(
      "SELECT user_id, nombre_campo, valor, valor_numero, registrado_en FROM valores_evolucion ORDER BY id",
    )
    .all() as Stored[];
}

describe("the variables a user follows", () => {
  it("gives the demo account its eight variables of both kinds, in its order", async () => {
    const { client, id } = await service.demo();
    const answer = (await client.form(GET, { id_usuario: id })).json();
    expect(answer.result).toBe("ok");
    const variables = answer.response as Record<string, unknown>[];
    expect(variables.map((v) => [v.nombre_campo, v.es_cuantitativo])).toEqual([
      ["peso", "1"],
      ["calidad_sueno", "0"],
      ["perimetro_cintura", "1"],
      ["nivel_ansiedad", "0"],
      ["estado_animo", "0"],
      ["pmasagrasa", "1"],
      ["hambre_entre_comidas", "0"],
      ["cigarros_dia", "1"],
    ]);
    // An exact match, so a further column of the variable, such as its maximo, would fail here if
    // the route began to send it.
    expect(variables[0]).toEqual({
      nombre_campo: "peso",
      es_cuantitativo: "1",
      descripcion: "Peso",
      ayuda: "Tu peso en kilos, en ayunas y siempre en la misma báscula.",
    });
    // One help text is long enough to need "Ver más".
    expect(Math.max(...variables.map((v) => String(v.ayuda).length))).toBeGreaterThan(300);
  });

  it("gives each user their own", async () => {
    const client = service.client();
    await client.login(OTHER.mail, OTHER.password);
    const answer = (await client.form(GET, { id_usuario: otherId })).json();
    const variables = answer.response as { nombre_campo: string }[];
    expect(variables.map((v) => v.nombre_campo)).toEqual(["nivel_fuerza", "pmasa_muscular"]);
  });

  // Seeding again must neither add duplicates nor change the order: the whole answer is compared
  // with the one from before.
  it("stays as it is over later starts", async () => {
    const { client, id } = await service.demo();
    const before = (await client.form(GET, { id_usuario: id })).json();
    seedProgress(service.app.db, DEMO.mail);
    expect((await client.form(GET, { id_usuario: id })).json()).toEqual(before);
  });

  // The first two cases send an id and fail on whose it is; the last fails on the missing field
  // although the session is good, and so gets a different message.
  it.each([
    {
      name: "another user's id",
      signedIn: true,
      fields: () => ({ id_usuario: otherId }),
      message: MESSAGES.invalidSession,
    },
    {
      name: "no session",
      signedIn: false,
      fields: () => ({ id_usuario: "1" }),
      message: MESSAGES.invalidSession,
    },
    { name: "no id_usuario", signedIn: true, fields: () => ({}), message: MESSAGES.badInput },
  ])("refuses $name", async ({ signedIn, fields, message }) => {
    const { client } = signedIn ? await service.demo() : { client: service.client() };
    const answer = (await client.form(GET, fields())).json();
    expect(answer).toEqual({ result: "error", message, response: {} });
  });
});

describe("recording a value", () => {
  // Covers both ends of the ranges, 1 and 10 for a rating, 0 and the exact maximum of 400 for
  // quantities. The text is kept as sent beside the number read from it: "72,5" is stored with
  // 72.5, and "018" with 18, since a leading zero doesn't make it octal.
  it.each([
    { nombre_campo: "calidad_sueno", valor: "5", number: 5 },
    { nombre_campo: "calidad_sueno", valor: "1", number: 1 },
    { nombre_campo: "nivel_ansiedad", valor: "10", number: 10 },
    { nombre_campo: "peso", valor: "1", number: 1 },
    { nombre_campo: "peso", valor: "72.5", number: 72.5 },
    { nombre_campo: "peso", valor: "72,5", number: 72.5 },
    { nombre_campo: "peso", valor: "400", number: 400 },
    { nombre_campo: "cigarros_dia", valor: "0", number: 0 },
    { nombre_campo: "pmasagrasa", valor: "018", number: 18 },
  ])(
    "stores $nombre_campo = $valor as a new record with its time",
    async ({ nombre_campo, valor, number }) => {
      const { client, id } = await service.demo();
      const before = storedValues().length;
      const startedAt = Date.now();
      const answer = (await client.form(SET, { id_usuario: id, nombre_campo, valor })).json();
      const stored = storedValues();
      expect(stored).toHaveLength(before + 1);
      const last = stored.at(-1)!;
      expect(last).toMatchObject({
        user_id: Number(id),
        nombre_campo,
        valor,
        valor_numero: number,
      });
      const at = Date.parse(last.registrado_en);
      // The second of slack lets a time cut down to whole seconds pass, as it can lie up to 999 ms
      // before startedAt.
      expect(at).toBeGreaterThanOrEqual(startedAt - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
      // The time in the answer must equal the stored one, so it has to come from the record itself
      // and not from a second reading of the clock.
      expect(answer).toEqual({
        result: "ok",
        message: "Valor guardado",
        response: { nombre_campo, valor, registrado_en: last.registrado_en },
      });
    },
  );

  it("keeps every value: a second one never overwrites the first", async () => {
    const { client, id } = await service.demo();
    await client.form(SET, { id_usuario: id, nombre_campo: "estado_animo", valor: "3" });
    await client.form(SET, { id_usuario: id, nombre_campo: "estado_animo", valor: "8" });
    // Not filtered by user, so this needs a table with no other estado_animo rows. A new test that
    // stores one could break it, unless the service starts afresh for it.
    const mood = storedValues().filter((v) => v.nombre_campo === "estado_animo");
    expect(mood.map((v) => v.valor)).toEqual(["3", "8"]);
    // Compared as text, which follows time order as long as both are in one sortable format.
    // Equality is allowed because two quick requests can get the same time.
    expect(mood[0]!.registrado_en <= mood[1]!.registrado_en).toBe(true);
  });

  const qualitative = PROGRESS_MESSAGES.qualitative;
  // The order of the checks in readValue decides the message. "-1" is a bad rating for
  // calidad_sueno but a negative quantity for peso. Twelve nines still fit the digit limit and are
  // refused as above 400, while 400 nines, which Number would turn into Infinity, already fail the
  // pattern. An empty valor counts as sent, so it is judged as a value and not as a missing field.
  it.each([
    ["calidad_sueno", "0", qualitative],
    ["calidad_sueno", "11", qualitative],
    ["calidad_sueno", "5.5", qualitative],
    ["calidad_sueno", "5.0", qualitative],
    ["calidad_sueno", "05", qualitative],
    ["calidad_sueno", " 5", qualitative],
    ["calidad_sueno", "-1", qualitative],
    ["calidad_sueno", "", qualitative],
    ["calidad_sueno", "cinco", qualitative],
    ["peso", "abc", PROGRESS_MESSAGES.notANumber],
    ["peso", "", PROGRESS_MESSAGES.notANumber],
    ["peso", " 72", PROGRESS_MESSAGES.notANumber],
    ["peso", "72.5.1", PROGRESS_MESSAGES.notANumber],
    ["peso", "1e3", PROGRESS_MESSAGES.notANumber],
    ["peso", "0x10", PROGRESS_MESSAGES.notANumber],
    ["peso", "Infinity", PROGRESS_MESSAGES.notANumber],
    ["peso", "NaN", PROGRESS_MESSAGES.notANumber],
    ["peso", ".5", PROGRESS_MESSAGES.notANumber],
    ["peso", "9".repeat(400), PROGRESS_MESSAGES.notANumber],
    ["peso", "-1", PROGRESS_MESSAGES.negative],
    ["peso", "-72,5", PROGRESS_MESSAGES.negative],
    ["peso", "400.01", "El valor no puede ser mayor que 400"],
    ["peso", "999999999999", "El valor no puede ser mayor que 400"],
    ["pmasagrasa", "101", "El valor no puede ser mayor que 100"],
    ["cigarros_dia", "201", "El valor no puede ser mayor que 200"],
    // Unknown, written differently, or known but followed by another user only.
    ["inventada", "5", PROGRESS_MESSAGES.notFollowed],
    ["Peso", "70", PROGRESS_MESSAGES.notFollowed],
    ["peso ", "70", PROGRESS_MESSAGES.notFollowed],
    ["", "5", PROGRESS_MESSAGES.notFollowed],
    ["nivel_fuerza", "5", PROGRESS_MESSAGES.notFollowed],
  ])("refuses %j = %j, storing nothing", async (nombre_campo, valor, message) => {
    const { client, id } = await service.demo();
    const before = storedValues();
    const answer = (await client.form(SET, { id_usuario: id, nombre_campo, valor })).json();
    expect(answer).toEqual({ result: "error", message, response: {} });
    expect(storedValues()).toEqual(before);
  });

  // Bodies are written out by hand because a repeated key can't be expressed in a plain object of
  // fields.
  it.each([
    {
      name: "another user's id",
      body: () => `id_usuario=${otherId}&nombre_campo=nivel_fuerza&valor=5`,
      message: MESSAGES.invalidSession,
    },
    {
      name: "an id that only equals the user's as a number",
      // For an id of 7 this sends "07": the two are equal as numbers but not as text, and the
      // owner check must tell them apart.
      body: (id: string) => `id_usuario=0${id}&nombre_campo=peso&valor=70`,
      message: MESSAGES.invalidSession,
    },
    {
      name: "a missing valor",
      body: (id: string) => `id_usuario=${id}&nombre_campo=peso`,
      message: MESSAGES.badInput,
    },
    {
      name: "a missing nombre_campo",
      body: (id: string) => `id_usuario=${id}&valor=70`,
      message: MESSAGES.badInput,
    },
    {
      name: "a repeated valor",
      body: (id: string) => `id_usuario=${id}&nombre_campo=peso&valor=70&valor=71`,
      message: MESSAGES.badInput,
    },
    {
      name: "a repeated nombre_campo",
      // Both names are followed by the demo user and 7 is valid for either, so the repetition is
      // the one reason left to refuse.
      body: (id: string) => `id_usuario=${id}&nombre_campo=peso&nombre_campo=cigarros_dia&valor=7`,
      message: MESSAGES.badInput,
    },
  ])("refuses $name, storing nothing", async ({ body, message }) => {
    const { client, id } = await service.demo();
    const before = storedValues();
    const answer = await client.post(SET, body(id));
    expect(answer.json()).toMatchObject({ result: "error", message });
    expect(storedValues()).toEqual(before);
  });

  // The variable and value would be accepted from the demo user, so the refusal can come only from
  // the absent session.
  it("refuses a value without a session, storing nothing", async () => {
    const before = storedValues();
    const answer = await service
      .client()
      .form(SET, { id_usuario: "1", nombre_campo: "peso", valor: "70" });
    expect(answer.json()).toMatchObject({ result: "error", message: MESSAGES.invalidSession });
    expect(storedValues()).toEqual(before);
  });
});
