// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../http/envelope";
import { RECOVERY_MESSAGES } from "../accounts/recovery";
import { REGISTRATION_MESSAGES } from "../accounts/registration";
import { foodRatingFor } from "../data/foods";
import { createUploads, UPLOAD_STORE } from "../accounts/uploads";
import { STARTER_VARIABLES } from "../starter/variables";
import { DEMO, useService } from "../test-support";
import { ACCOUNT_MESSAGES } from "./account";

/**
 * Drives the account routes over HTTP and checks the database behind them: the choice lists, the
 * mail check, registration, photo upload and password recovery. Tests read service.app.db directly
 * where an answer alone does not show what was stored. Registrations take a new address by
 * default, so that the accounts of one test stay out of another's way. The two tests of the upload
 * store's limits build their own store over the same database, with a clock they control, and
 * empty its table first.
 */
const service = useService();

let mailCount = 0;
const freshMail = () => `nueva.${String(++mailCount)}@example.com`;

/** A registration as the app sends it, with the fields given replacing the defaults. */
const registration = (fields: Record<string, string> = {}) => ({
  nombre: "Lucía",
  apellido: "Martín Sáez",
  mail: freshMail(),
  password: "segura123",
  sexo: "1",
  fecha_nacimiento: "05/03/1990",
  peso: "62",
  estatura: "168",
  id_nivel_actividad: "2",
  id_objetivo: "3",
  intolerancias: "",
  patologias: "",
  ...fields,
});

/**
 * Gives the whole row, or undefined when no account has the address, which is how the refusal
 * tests show that nothing was created.
 */
const userByMail = (mail: string) =>
  service.app.db.prepare("SELECT * FROM users WHERE mail = ?").get(mail) as
    Record<string, unknown> | undefined;

// The smallest JPEG that the content check takes: SOI, a marker, EOI.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x02, 0xff, 0xd9]);
/**
 * Sent by upload under the JPEG type, so only its bytes can give it away.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * Sends the parts in the order given as a multipart form. A string becomes a plain field; bytes
 * become a file that is declared image/jpeg whatever it holds, named foto.jpg unless the part
 * brings a name. A repeated field name gives two parts, since append does not replace.
 */
async function upload(parts: [field: string, value: Buffer | string, name?: string][]) {
  const form = new FormData();
  for (const [field, value, name] of parts) {
    if (typeof value === "string") form.append(field, value);
    else
      form.append(
        field,
        new Blob([new Uint8Array(value)], { type: "image/jpeg" }),
        name ?? "foto.jpg",
      );
  }
  // No content type is set by hand: fetch derives it from the form, with the boundary that the
  // server needs to split the parts.
  const response = await fetch(`${service.base}/ajax_tools/upload_file/`, {
    method: "POST",
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("what a new user chooses from", () => {
  it("lists the objectives and the two kinds of exclusion, ids as text", async () => {
    const c = service.client();
    const objetivos = (await c.get("/mobile/get_objetivos/")).json();
    expect(objetivos.result).toBe("ok");
    expect(objetivos.response).toHaveLength(4);
    expect(objetivos.response[0]).toEqual({
      id_objetivo: "1",
      nombre: "Perder peso",
      texto: expect.stringContaining("grasa") as unknown,
    });
    type Exclusion = { id_exclusion: string; nombre: string };
    const intolerancias = (await c.get("/mobile/get_intolerancias/")).json()
      .response as Exclusion[];
    const patologias = (await c.get("/mobile/get_patologias/")).json().response as Exclusion[];
    // Both kinds share one run of ids, 1 to 8 for intolerances and 9 to 14 for pathologies. The
    // registration tests rely on it when they send 9 as an intolerance or 1 as a pathology and
    // expect a refusal.
    expect(intolerancias.map((e) => e.id_exclusion)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
    ]);
    expect(intolerancias[0]).toEqual({ id_exclusion: "1", nombre: "Gluten" });
    expect(patologias.map((e) => e.id_exclusion)).toEqual(["9", "10", "11", "12", "13", "14"]);
  });
});

describe("check_user_by_mail", () => {
  // Here "ok" means that an account has the address, while "no" covers both a free address and a
  // malformed one; only the message tells those two apart. A trailing space is refused, not
  // trimmed away.
  it.each([
    { mail: DEMO.mail, result: "ok", message: ACCOUNT_MESSAGES.mailTaken },
    { mail: "nadie@example.com", result: "no", message: ACCOUNT_MESSAGES.mailFree },
    // One account whatever the case.
    { mail: "DEMO@example.com", result: "ok", message: ACCOUNT_MESSAGES.mailTaken },
    { mail: "", result: "no", message: MESSAGES.badInput },
    { mail: `${DEMO.mail} `, result: "no", message: MESSAGES.badInput },
    { mail: "demo@example", result: "no", message: MESSAGES.badInput },
    { mail: "demo+x@example.com", result: "no", message: MESSAGES.badInput },
    { mail: `${"a".repeat(250)}@example.com`, result: "no", message: MESSAGES.badInput },
  ])("$mail: $result", async ({ mail, result, message }) => {
    const answer = await service.client().form("/mobile/check_user_by_mail/", { mail });
    expect(answer.json()).toEqual({ result, message, response: {} });
  });
});

describe("register", () => {
  it("creates an account that signs in, with its objective, first phase and hashed password", async () => {
    // Digits only, as the app's form takes them: a leading zero is no refusal.
    const fields = registration({ mail: "Lucia.Martin@example.com", peso: "062" });
    const answer = await service.client().form("/mobile/register/", fields);
    expect(answer.json()).toEqual({
      result: "ok",
      message: REGISTRATION_MESSAGES.created,
      response: {},
    });
    const user = userByMail(fields.mail)!;
    // The date typed day first, 05/03/1990, is stored as 1990-03-05, and the weight "062" as the
    // number 62. The phase was not sent: registration sets it to 1.
    expect(user).toMatchObject({
      nombre: "Lucía",
      apellido: "Martín Sáez",
      sexo: 1,
      fecha_nacimiento: "1990-03-05",
      peso: 62,
      estatura: 168,
      id_nivel_actividad: 2,
      id_objetivo: 3,
      id_fase: 1,
    });
    expect(user.password_hash).toMatch(/^\$argon2id\$/);
    expect(String(user.password_hash)).not.toContain(fields.password);

    const c = service.client();
    expect((await c.login(fields.mail, fields.password)).json().result).toBe("ok");
    // The register answer carries no id, so it comes from the session, under the key id_usaurio
    // spelled just so, and goes back to the service as id_usuario.
    const { id_usaurio } = await c.session();
    const info = (
      await c.form("/mobile/get_info_usuario/", { id_usuario: String(id_usaurio) })
    ).json().response;
    // These are the names of objective 3 and phase 1, the ids checked in the row above.
    expect([info.nombre_objetivo, info.nombre_fase]).toEqual([
      "Ganar masa muscular",
      "Fase de inicio",
    ]);
    // A starter week, so that the diet screen is not empty.
    const monday = (
      await c.form("/mobile/get_dieta_diaria/", { id_usuario: String(id_usaurio), dia_semana: 0 })
    ).json();
    expect(monday.result).toBe("ok");
    expect(monday.response.length).toBeGreaterThan(0);
    // And the starter progress variables, so that the progress screen is not empty either.
    const variables = (
      await c.form("/mobile/get_datos_mesurables/", { id_usuario: String(id_usaurio) })
    ).json();
    const followed = variables.response as { nombre_campo: string }[];
    // Comparing whole arrays fixes the order too: the variables must come back in the order of the
    // starter list.
    expect(followed.map((v) => v.nombre_campo)).toEqual(STARTER_VARIABLES);
  });

  it("stores the exclusions, which change the new user's food ratings", async () => {
    const db = service.app.db;
    // Takes whichever food the data ties to the exclusion, so the test does not hang on particular
    // food ids. An exclusion without foods would make it throw here.
    const excludedBy = (exclusion: number) =>
      (
        db
          .prepare("SELECT alimento_id FROM alimento_exclusiones WHERE exclusion_id = ? LIMIT 1")
          .get(exclusion) as { alimento_id: number }
      ).alimento_id;
    const glutenFood = excludedBy(1);
    const refluxFood = excludedBy(13);
    const plain = registration();
    // Intolerances and a pathology together, to show that the two form fields end up in the same
    // table.
    const excluded = registration({ intolerancias: "1,4", patologias: "13" });
    for (const fields of [plain, excluded]) {
      expect((await service.client().form("/mobile/register/", fields)).json().result).toBe("ok");
    }
    const idOf = (mail: string) => Number(userByMail(mail)!.id);
    // ORDER BY 1 sorts by the first selected column, so the order of insertion does not matter.
    const stored = db
      .prepare("SELECT exclusion_id FROM usuario_exclusiones WHERE user_id = ? ORDER BY 1")
      .all(idOf(excluded.mail))
      .map((row) => (row as { exclusion_id: number }).exclusion_id);
    expect(stored).toEqual([1, 4, 13]);
    // The two kinds weigh differently: a food excluded by the gluten intolerance is rated I, one
    // excluded by the pathology E.
    expect(foodRatingFor(db, idOf(excluded.mail), glutenFood)).toBe("I");
    expect(foodRatingFor(db, idOf(excluded.mail), refluxFood)).toBe("E");
    expect(foodRatingFor(db, idOf(plain.mail), glutenFood)).not.toBe("I");
    // The starter week is planned around them: nothing in it that the user must never eat,
    // though the same week for a user without exclusions has some.
    const planned = (mail: string) =>
      db
        .prepare("SELECT alimento_id FROM dieta_items WHERE user_id = ?")
        .all(idOf(mail))
        .map((row) => (row as { alimento_id: number }).alimento_id);
    // Rates by the excluded user's exclusions whichever foods it is given, so both weeks are
    // measured by the same rule.
    const never = (foods: number[]) =>
      foods.filter((food) => foodRatingFor(db, idOf(excluded.mail), food) === "I");
    // Guards the next check against passing for nothing: if the plain week held no forbidden food,
    // an empty result for the excluded user would prove no planning at all.
    expect(never(planned(plain.mail)).length).toBeGreaterThan(0);
    expect(never(planned(excluded.mail))).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid registration, so the message can only be about
  // that field. Several sit just past an edge, such as a name of 101 characters or a password of
  // 201, and "0005" shows that leading zeros do not carry a weight of 5 past the lower bound.
  it.each([
    ["nombre", "", REGISTRATION_MESSAGES.nombre],
    ["nombre", " ", REGISTRATION_MESSAGES.nombre],
    ["nombre", "<b>Ana</b>", REGISTRATION_MESSAGES.nombre],
    ["nombre", "x".repeat(101), REGISTRATION_MESSAGES.nombre],
    ["apellido", "", REGISTRATION_MESSAGES.apellido],
    ["mail", "", REGISTRATION_MESSAGES.mail],
    ["mail", "ana@example", REGISTRATION_MESSAGES.mail],
    ["password", "", REGISTRATION_MESSAGES.password],
    ["password", "corta", REGISTRATION_MESSAGES.password],
    ["password", "x".repeat(201), REGISTRATION_MESSAGES.password],
    ["sexo", "2", REGISTRATION_MESSAGES.sexo],
    ["sexo", "", REGISTRATION_MESSAGES.sexo],
    ["fecha_nacimiento", "", REGISTRATION_MESSAGES.fecha_nacimiento],
    ["fecha_nacimiento", "1990-03-05", REGISTRATION_MESSAGES.fecha_nacimiento],
    ["fecha_nacimiento", "31/02/1990", REGISTRATION_MESSAGES.fecha_nacimiento],
    ["fecha_nacimiento", "01/01/1850", REGISTRATION_MESSAGES.fecha_nacimiento],
    ["fecha_nacimiento", "01/01/2999", REGISTRATION_MESSAGES.fecha_nacimiento],
    ["peso", "62.5", REGISTRATION_MESSAGES.peso],
    ["peso", " 62", REGISTRATION_MESSAGES.peso],
    ["peso", "5", REGISTRATION_MESSAGES.peso],
    ["peso", "0005", REGISTRATION_MESSAGES.peso],
    ["peso", "9999", REGISTRATION_MESSAGES.peso],
    ["estatura", "", REGISTRATION_MESSAGES.estatura],
    ["estatura", "1,68", REGISTRATION_MESSAGES.estatura],
    ["id_nivel_actividad", "6", REGISTRATION_MESSAGES.id_nivel_actividad],
    ["id_nivel_actividad", "02", REGISTRATION_MESSAGES.id_nivel_actividad],
    ["id_nivel_actividad", "-1", REGISTRATION_MESSAGES.id_nivel_actividad],
    ["id_nivel_actividad", "-0", REGISTRATION_MESSAGES.id_nivel_actividad],
    ["id_objetivo", "-1", REGISTRATION_MESSAGES.id_objetivo],
    ["id_objetivo", "99", REGISTRATION_MESSAGES.id_objetivo],
    ["intolerancias", "9", REGISTRATION_MESSAGES.intolerancias],
    ["intolerancias", "1,", REGISTRATION_MESSAGES.intolerancias],
    ["intolerancias", "1, 2", REGISTRATION_MESSAGES.intolerancias],
    ["intolerancias", "1;DROP", REGISTRATION_MESSAGES.intolerancias],
    ["patologias", "1", REGISTRATION_MESSAGES.patologias],
    ["patologias", "99", REGISTRATION_MESSAGES.patologias],
  ])("refuses %s %j with a message naming it, creating nothing", async (name, value, message) => {
    const fields = registration({ [name]: value });
    const answer = await service.client().form("/mobile/register/", fields);
    expect(answer.json()).toEqual({ result: "error", message, response: {} });
    // In the rows that spoil the mail, this looks up the refused address itself.
    expect(userByMail(fields.mail)).toBeUndefined();
  });

  it("refuses a request that lacks a field", async () => {
    // The wider type lets delete compile, since strict TypeScript refuses it on a required
    // property; it is also why fields.mail needs its exclamation mark below.
    const fields: Record<string, string> = registration();
    delete fields.patologias;
    const answer = await service.client().form("/mobile/register/", fields);
    // A field left out is not the same as an empty one: patologias sent as empty text is accepted,
    // but its absence makes the request bad input.
    expect(answer.json().message).toBe(MESSAGES.badInput);
    expect(userByMail(fields.mail!)).toBeUndefined();
  });

  it("makes one account of an address registered twice, in turn or at once", async () => {
    const taken = { result: "error", message: REGISTRATION_MESSAGES.taken, response: {} };
    const demo = await service
      .client()
      .form("/mobile/register/", registration({ mail: DEMO.mail }));
    expect(demo.json()).toEqual(taken);

    const fields = registration();
    // All three are sent before an answer is awaited, so they may overlap between a look for the
    // address and the insert. Exactly one may win.
    const answers = await Promise.all(
      [1, 2, 3].map(() => service.client().form("/mobile/register/", fields)),
    );
    // Which of the three wins is not fixed, so the results are sorted before comparing.
    expect(answers.map((a) => String(a.json().result)).sort()).toEqual(["error", "error", "ok"]);
    expect(answers.filter((a) => a.json().result === "error").map((a) => a.json())).toEqual([
      taken,
      taken,
    ]);
    // The answers could look right over a duplicate row, so the rows themselves are counted.
    const count = service.app.db
      .prepare("SELECT count(*) AS n FROM users WHERE mail = ?")
      .get(fields.mail) as { n: number };
    expect(count.n).toBe(1);
  });
});

describe("upload_file", () => {
  it("stores a real JPEG under a name of its own, whatever the declared name", async () => {
    // The declared name tries to climb out of a folder. The stored one must be 32 hex digits and
    // .jpg, with nothing taken from it.
    const answer = await upload([["file", JPEG, "blob:http://127.0.0.1/../../etc/passwd"]]);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: "success",
      file_name: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) as unknown,
    });
    const stored = service.app.db
      .prepare("SELECT bytes FROM uploads WHERE name = ?")
      .get(answer.body.file_name) as { bytes: Buffer };
    expect(Buffer.compare(stored.bytes, JPEG)).toBe(0);
  });

  it("takes a photo of a few megabytes, as phones take them", async () => {
    // The first four and last two bytes of the small JPEG around 4 MiB of zeros: 4,194,310 bytes,
    // under the limit of 5 MB. The content check must therefore accept a file by its ends, without
    // decoding it as an image.
    const photo = Buffer.concat([
      JPEG.subarray(0, 4),
      Buffer.alloc(4 * 1024 * 1024),
      JPEG.subarray(6),
    ]);
    const answer = await upload([["file", photo]]);
    expect([answer.status, answer.body.status]).toEqual([200, "success"]);
  });

  // These forms are well made and only the file's content is refused, so the status stays 200 and
  // the body says error. The last row comes to 5,242,886 bytes, six over 5 MiB.
  it.each([
    ["a PNG declared as JPEG", PNG],
    ["an empty file", Buffer.alloc(0)],
    ["a JPEG without its end", JPEG.subarray(0, 6)],
    ["text", Buffer.from("<?php echo 1; ?>")],
    [
      "a JPEG over 5 MB",
      Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024), JPEG.subarray(6)]),
    ],
  ])("refuses %s with the Upload answer", async (_name, bytes) => {
    const answer = await upload([["file", bytes]]);
    expect(answer).toEqual({
      status: 200,
      body: { status: "error", file_name: "", message: ACCOUNT_MESSAGES.uploadRefused },
    });
  });

  // Here the files themselves would pass and the shape of the form is wrong: it must hold exactly
  // one part, a file named "file". That answers 400, unlike a refused photo.
  it.each([
    ["another field name", [["foto", JPEG]]],
    [
      "two files",
      [
        ["file", JPEG],
        ["file", JPEG],
      ],
    ],
    [
      "a field beside the file",
      [
        ["file", JPEG],
        ["id_usuario", "1"],
      ],
    ],
    ["no part at all", []],
  ] as [string, [string, Buffer | string][]][])("refuses %s as bad input", async (_name, parts) => {
    const answer = await upload(parts);
    expect(answer).toEqual({
      status: 400,
      body: { status: "error", file_name: "", message: MESSAGES.badInput },
    });
  });

  // Written by hand, because FormData cannot produce a broken body. The second one stops inside
  // the file, with no closing boundary.
  it.each([
    ["no boundary", "multipart/form-data", "--x\r\n\r\nabc"],
    [
      "a body cut short",
      "multipart/form-data; boundary=x",
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8',
    ],
    ["no part at all", "multipart/form-data; boundary=x", "garbage"],
  ])("refuses a malformed body with %s as bad input", async (_name, type, body) => {
    const sent = await service.client().post("/ajax_tools/upload_file/", body, type);
    expect([sent.status, sent.json()]).toEqual([
      400,
      { status: "error", file_name: "", message: MESSAGES.badInput },
    ]);
  });

  it("takes multipart only, and no other route takes it", async () => {
    const c = service.client();
    const plain = await c.post("/ajax_tools/upload_file/", "file=x");
    expect([plain.status, plain.json().status]).toEqual([400, "error"]);
    const form = new FormData();
    form.append("mail", DEMO.mail);
    form.append("password", DEMO.password);
    const login = await fetch(`${service.base}/mobile/login_by_mail/`, {
      method: "POST",
      body: form,
    });
    // The credentials are the demo account's own, so the login can only fail for the way they were
    // sent.
    expect(((await login.json()) as { result: string }).result).not.toBe("ok");
  });

  it("refuses the largest holder of a full store, and makes room from it for others", () => {
    // The clock moves on by one at each reading, so later uploads get later times and the order by
    // min(created_at) below is settled.
    let now = 2_000_000;
    // One client may hold as much as the whole store, so a refusal here has to come from the limit
    // for everyone.
    const limits = { ...UPLOAD_STORE, maxCount: 3, perClientCount: 3 };
    const uploads = createUploads(service.app.db, () => (now += 1), limits);
    const store = (address: string) => {
      const stored = uploads.store(JPEG, address);
      return stored.ok ? "stored" : stored.full;
    };
    const held = () =>
      service.app.db
        .prepare("SELECT count(*) AS n FROM uploads GROUP BY client ORDER BY min(created_at)")
        .all()
        .map((row) => (row as { n: number }).n);
    // Rows already in the table would count against these small limits.
    service.app.db.prepare("DELETE FROM uploads").run();
    // After three uploads the first address holds two, the second one, and the store is full. The
    // first asks again and is refused as the largest holder; the third address then gets in at the
    // cost of one of the first's, which leaves one each.
    expect(["192.0.2.1", "192.0.2.1", "192.0.2.2", "192.0.2.1", "192.0.2.3"].map(store)).toEqual([
      "stored",
      "stored",
      "stored",
      "everyone",
      "stored",
    ]);
    expect(held()).toEqual([1, 1, 1]);
  });

  it("bounds each client's share and everyone's, and frees uploads after their hour", () => {
    let now = 1_000_000;
    // JPEG is 8 bytes: a client holds two, or 20 bytes; everyone five, or 60 bytes.
    const limits = {
      ...UPLOAD_STORE,
      maxCount: 5,
      maxBytes: 60,
      perClientCount: 2,
      perClientBytes: 20,
    };
    const uploads = createUploads(service.app.db, () => now, limits);
    // The bytes can be replaced to try the size limits alone: the store accepts plain zeros, so
    // the JPEG check is not its job.
    const store = (address: string, bytes = JPEG) => {
      const stored = uploads.store(bytes, address);
      return stored.ok ? "stored" : stored.full;
    };
    const count = () =>
      (
        service.app.db
          .prepare("SELECT count(*) AS n FROM uploads WHERE created_at >= ?")
          .get(1_000_000) as { n: number }
      ).n;
    service.app.db.prepare("DELETE FROM uploads").run();
    // The first address holds 13 bytes, and 8 more would make 21, over its 20. The second reaches
    // its two, the ::ffff: form counting as the same client, and so does the IPv6 network. That is
    // 1 + 2 + 2 = 5 uploads but only 45 bytes, so the last address meets the limit on count, not
    // on bytes.
    expect([
      // A client's bytes, then its count.
      store("192.0.2.1", Buffer.alloc(13)),
      store("192.0.2.1"),
      store("192.0.2.2"),
      store("::ffff:192.0.2.2"),
      store("192.0.2.2"),
      // An IPv6 client is its /64.
      store("2001:db8:1:2::1"),
      store("2001:db8:1:2::ffff"),
      store("2001:db8:1:2:abcd::1"),
      // Everyone's count is full: a newcomer's first makes room from the largest holder.
      store("192.0.2.3"),
    ]).toEqual([
      "stored",
      "client",
      "stored",
      "stored",
      "client",
      "stored",
      "stored",
      "client",
      "stored",
    ]);

    // One millisecond short of their lifetime, a purge must still keep all five.
    now += UPLOAD_STORE.lifetimeMs - 1;
    uploads.purge();
    expect(count()).toBe(5);
    now += 1;
    // At exactly the lifetime they have expired, and store clears them itself with no call to
    // purge: the five go and only the new one is left.
    expect(store("192.0.2.1")).toBe("stored");
    expect(count()).toBe(1);
  });
});

describe("password recovery", () => {
  // Oldest first, so at(-1) below is the newest mail to the address.
  const outbox = (mail: string) =>
    service.app.db.prepare("SELECT body FROM outbox WHERE to_mail = ? ORDER BY id").all(mail) as {
      body: string;
    }[];
  // The code stands alone on a line, eight characters from 2 to 9 and A to Z; the m flag lets the
  // anchors match at line ends. Gives undefined when the mail has no such line.
  const codeIn = (body: string) => /^([2-9A-Z]{8})$/m.exec(body)?.[1];

  it("answers alike whether or not the address has an account; only an account gets a mail", async () => {
    const sent = { result: "ok", message: RECOVERY_MESSAGES.sent, response: {} };
    for (const mail of [DEMO.mail, "nadie@example.com"]) {
      const answer = await service.client().form("/mobile/retrieve_pwd/", { mail });
      expect(answer.json()).toEqual(sent);
    }
    expect(outbox("nadie@example.com")).toEqual([]);
    const [mail] = outbox(DEMO.mail);
    expect(codeIn(mail!.body)).toBeDefined();
    expect(mail!.body).toContain("/recuperar/");
    // The mail names the path of the recovery page only, without a full link.
    expect(mail!.body).not.toContain("http");
  });

  it.each(["", "demo@", " demo@example.com"])("refuses the malformed address %j", async (mail) => {
    const answer = await service.client().form("/mobile/retrieve_pwd/", { mail });
    expect(answer.json().message).toBe(MESSAGES.badInput);
  });

  it("shows the outbox on this machine only, as text", async () => {
    const fields = registration({ nombre: "<script>Eva</script>" });
    // Names with markup are refused, so put one in directly.
    await service.client().form("/mobile/register/", registration({ mail: fields.mail }));
    // Has to come before the recovery request, whose mail carries the name that the row holds at
    // that moment.
    service.app.db
      .prepare("UPDATE users SET nombre = ? WHERE mail = ?")
      .run(fields.nombre, fields.mail);
    await service.client().form("/mobile/retrieve_pwd/", { mail: fields.mail });

    const page = await service.client().get("/outbox/");
    expect(page.status).toBe(200);
    expect(page.text).toContain("&lt;script&gt;Eva&lt;/script&gt;");
    expect(page.text).not.toContain("<script>");
    // An injected request can claim a remote address, which a real connection from the test's own
    // machine could not.
    const remote = await service.app.inject({
      method: "GET",
      url: "/outbox/",
      remoteAddress: "203.0.113.7",
    });
    // Answered as not found, so that a remote caller does not even learn that the page is there.
    expect(remote.statusCode).toBe(404);
    expect(remote.body).not.toContain(fields.mail);
  });

  it("sets a new password with the mailed code once; the old password and sessions end", async () => {
    const fields = registration();
    await service.client().form("/mobile/register/", fields);
    // Signed in before the reset, so that the last check can show that the reset ends a session
    // already open.
    const signedIn = service.client();
    await signedIn.login(fields.mail, fields.password);
    await service.client().form("/mobile/retrieve_pwd/", { mail: fields.mail });
    const code = codeIn(outbox(fields.mail).at(-1)!.body)!;

    const reset = (codigo: string, password = "otra-clave-9") =>
      service.client().form("/recuperar/", {
        mail: fields.mail,
        codigo,
        password,
        repassword: password,
      });
    // A password that is too short does not use up the code, which the next call still spends with
    // success.
    expect((await reset(code, "corta")).text).toContain(RECOVERY_MESSAGES.password);
    // The code is accepted in lower case too, as someone might type it.
    const changed = await reset(code.toLowerCase());
    expect(changed.status).toBe(200);
    expect(changed.text).toContain(RECOVERY_MESSAGES.changed);
    // The same code a second time is refused, though it was right a moment ago.
    expect((await reset(code)).text).toContain(RECOVERY_MESSAGES.refused);

    expect((await service.client().login(fields.mail, fields.password)).json().result).not.toBe(
      "ok",
    );
    expect((await service.client().login(fields.mail, "otra-clave-9")).json().result).toBe("ok");
    expect((await signedIn.session()).logged).toBe(0);
  });

  it("takes no more tries at an account's codes after five wrong ones, new codes or not", async () => {
    const fields = registration();
    await service.client().form("/mobile/register/", fields);
    await service.client().form("/mobile/retrieve_pwd/", { mail: fields.mail });
    const reset = (codigo: string) =>
      service.client().form("/recuperar/", {
        mail: fields.mail,
        codigo,
        password: "otra-clave-9",
        repassword: "otra-clave-9",
      });
    // Each wrong try answers 400, the fifth included; the refusal for too many begins with the
    // sixth.
    for (let i = 0; i < 5; i++) expect((await reset("AAAAAAAA")).status).toBe(400);
    await service.client().form("/mobile/retrieve_pwd/", { mail: fields.mail });
    const code = codeIn(outbox(fields.mail).at(-1)!.body)!;
    // This code is new and right, yet it is refused: the tries are counted for the account, so
    // asking for another mail does not start the count again.
    const refused = await reset(code);
    expect(refused.status).toBe(429);
    expect(refused.text).toContain(MESSAGES.tooManyAttempts);
    // The old password still signs in, which shows both that the refused reset changed nothing and
    // that the limit on codes does not shut the account's login.
    expect((await service.client().login(fields.mail, fields.password)).json().result).toBe("ok");
  });
});
