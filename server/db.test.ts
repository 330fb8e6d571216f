// @vitest-environment node
import { createHash, randomBytes, scryptSync } from "node:crypto";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app";
import Database from "better-sqlite3";
import { BUSY_WAIT_MS, migrate, MigrationOrderError, migrations, openDatabase } from "./db";
import type { Migration } from "./schema/migration";
import { insertUser, setPasswordHash, userByMail } from "./data/users";
import { hashPassword, verifyPassword } from "./accounts/passwords";
import { SECOND_ACCOUNT } from "./seed/second-account";
import { ACCENTED, addAccentedUser, DEMO, FORM, useService } from "./test-support";

/**
 * The callback adds the accented account that the first storage test signs in with. The restart
 * tests leave this app alone: they build their own servers from service.options, each on a file of
 * its own under service.tmp.
 */
const service = useService(async (app) => {
  await addAccentedUser(app);
});

describe("storage", () => {
  it("keeps passwords only as salted argon2id hashes and session tokens only hashed", async () => {
    const c = service.client();
    await c.login(ACCENTED.mail, ACCENTED.password);
    const users = service.app.db.prepare("SELECT mail, password_hash FROM users").all() as {
      mail: string;
      password_hash: string;
    }[];
    const hashes = new Map(users.map((u) => [u.mail, u.password_hash]));
    const accented = hashes.get(ACCENTED.mail)!;
    // The parameters are matched literally, so a change of cost shows up here. The lengths are
    // unpadded base64: 22 characters hold a 16-byte salt, 43 a 32-byte hash.
    expect(accented).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[^$]{22}\$[^$]{43}$/);
    expect(accented).not.toContain(ACCENTED.password);
    expect(await verifyPassword(ACCENTED.password, accented)).toBe(true);
    expect(await verifyPassword("contraseña 1", accented)).toBe(false);

    const token = c.jar.get("sid")!;
    const stored = service.app.db.prepare("SELECT token_hash FROM sessions").all() as {
      token_hash: string;
    }[];
    // On its own this would also pass with an empty table; the next check proves that the
    // session's row is there, under the SHA-256 of the cookie's token in hex.
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    expect(stored.map((s) => s.token_hash)).toContain(
      createHash("sha256").update(token).digest("hex"),
    );
  });

  // verifyPassword has to answer false for each of these, since a rejection would fail the test
  // too. They cover missing fields, an unknown scheme, another argon2 variant, an scrypt cost of
  // 3, which is not a power of two, and argon2 costs far above those in use: m=9999999 is in KiB,
  // about 9.5 GiB.
  it.each([
    "",
    "plain",
    "scrypt$16384$8$1$$",
    "scrypt$3$8$1$c2FsdA==$aGFzaA==",
    "bcrypt$x$y$z$a$b",
    "$argon2id$v=19$m=19456,t=2,p=1$",
    "$argon2id$v=19$m=9999999,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA",
    "$argon2id$v=19$m=19456,t=200,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA",
    "$argon2i$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA",
  ])("refuses a damaged stored hash %j", async (stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("hashes an older account's password again at its next sign-in, and keeps its sessions", async () => {
    const OLD = { mail: "antigua@example.com", password: "clave-de-antes" };
    const salt = randomBytes(16);
    const key = scryptSync(OLD.password, salt, 32, { N: 16384, r: 8, p: 1 });
    // The older format is scheme, N, r, p, salt and key joined by "$", a character base64 does not
    // use, so the fields split without ambiguity.
    const scrypted = ["scrypt", 16384, 8, 1, salt.toString("base64"), key.toString("base64")];
    // Written straight to the table, because the older format has to be stored as it is. OLD
    // brings its clear password into the object too, but the INSERT binds only the parameters it
    // names, so that is not stored.
    const id = insertUser(service.app.db, {
      ...OLD,
      password_hash: scrypted.join("$"),
      nombre: "Antigua",
      apellido: "",
      sexo: null,
      fecha_nacimiento: null,
      peso: null,
      estatura: null,
      id_nivel_actividad: null,
      id_objetivo: null,
      id_fase: null,
    });
    // Reads the row anew at each call, as the poll below needs to see the hash change.
    const stored = () =>
      service.app.db.prepare("SELECT password_hash, rehash_of FROM users WHERE id = ?").get(id) as {
        password_hash: string;
        rehash_of: string | null;
      };
    const earlier = service.client();
    expect((await earlier.login(OLD.mail, "otra-cosa")).json().result).toBe("error");
    // A failed sign-in must leave the hash alone: only a password that matched the old hash may
    // replace it.
    expect(stored().password_hash).toBe(scrypted.join("$"));
    expect((await earlier.login(OLD.mail, OLD.password)).json().result).toBe("ok");
    // The sign-in's answer does not promise that the new hash is already stored, so the row is
    // polled, for ten seconds at most.
    await expect
      .poll(() => stored().password_hash, { timeout: 10_000 })
      .toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(stored().rehash_of).toBeNull();
    expect(await verifyPassword(OLD.password, stored().password_hash)).toBe(true);
    // This session comes from the sign-in that caused the rehash. A changed hash normally ends an
    // account's sessions, as the plain UPDATE below shows, so the rehash has to be told apart from
    // a new password.
    expect((await earlier.session()).logged).toBe(1);
    const later = service.client();
    expect((await later.login(OLD.mail, OLD.password)).json().result).toBe("ok");
    // A real change still ends them all.
    service.app.db.prepare("UPDATE users SET password_hash = 'otra' WHERE id = ?").run(id);
    expect([(await earlier.session()).logged, (await later.session()).logged]).toEqual([0, 0]);
  });

  it("migrates once and re-seeds only the demo password on a later start", async () => {
    // A file, not memory, because the second server has to open what the first one left.
    const dbPath = join(service.tmp, "restart.db");
    const first = await buildServer(service.options({ dbPath, demoPassword: "primera" }));
    // An edit made by hand is the evidence: a seed that wrote the whole row again at the next
    // start would undo it.
    first.db.prepare("UPDATE users SET nombre = 'Cambiado' WHERE mail = ?").run(DEMO.mail);
    await first.close();

    const second = await buildServer(service.options({ dbPath, demoPassword: "segunda" }));
    try {
      const login = (password: string) =>
        second.inject({
          method: "POST",
          url: "/mobile/login_by_mail/",
          headers: { "content-type": FORM },
          payload: new URLSearchParams({ mail: DEMO.mail, password }).toString(),
        });
      expect((await login("segunda")).json()).toMatchObject({ result: "ok" });
      expect((await login("primera")).json()).toMatchObject({ result: "error" });
      // Comparing the full list, not one row, also shows that the second start added no other demo
      // account.
      expect(second.db.prepare("SELECT nombre FROM users WHERE mail = ?").all(DEMO.mail)).toEqual([
        { nombre: "Cambiado" },
      ]);
      // Every migration ran once, on the first start only.
      const versions = second.db
        .prepare("SELECT version FROM schema_migrations ORDER BY version")
        .all();
      // The migrations are listed by group, not by version, so they are sorted here. The
      // comparator matters: the default sort compares as text and would put 10 before 2.
      const expected = migrations.map(({ version }) => version).sort((a, b) => a - b);
      expect(versions).toEqual(expected.map((version) => ({ version })));
    } finally {
      await second.close();
    }
  });

  it("keeps sessions over a restart with the same demo password and ends them with a new one", async () => {
    const dbPath = join(service.tmp, "sessions.db");
    const start = (demoPassword: string) => buildServer(service.options({ dbPath, demoPassword }));
    async function signIn(app: FastifyInstance, password: string): Promise<string> {
      const answer = await app.inject({
        method: "POST",
        url: "/mobile/login_by_mail/",
        headers: { "content-type": FORM },
        payload: new URLSearchParams({ mail: DEMO.mail, password }).toString(),
      });
      // A refused sign-in sets no such cookie, so reading its value throws and the test stops here
      // instead of going on without a session.
      return answer.cookies.find((c) => c.name === "sid")!.value;
    }
    const logged = async (app: FastifyInstance, sid: string): Promise<unknown> =>
      (await app.inject({ url: "/mobile/get_info_session/", cookies: { sid } })).json<{
        response: { logged: unknown };
      }>().response.logged;

    const first = await start("primera");
    const sid = await signIn(first, "primera");
    await first.close();

    const same = await start("primera");
    // Hashes are salted, so hashing the same password again at each start would store a different
    // string and end the session. Still being logged in shows that the restart did not do so.
    expect(await logged(same, sid)).toBe(1);
    await same.close();

    const changed = await start("segunda");
    try {
      expect(await logged(changed, sid)).toBe(0);
    } finally {
      await changed.close();
    }
  });

  it("keeps the second account's sessions and a password set through recovery over restarts", async () => {
    const dbPath = join(service.tmp, "second.db");
    const start = () => buildServer(service.options({ dbPath }));
    const mail = SECOND_ACCOUNT.mail;
    const signIn = async (app: FastifyInstance, password: string) => {
      const answer = await app.inject({
        method: "POST",
        url: "/mobile/login_by_mail/",
        headers: { "content-type": FORM },
        payload: new URLSearchParams({ mail, password }).toString(),
      });
      // Undefined is a valid result here, unlike in the test above: the last start also tries a
      // password that must be refused.
      return answer.cookies.find((c) => c.name === "sid")?.value;
    };
    const logged = async (app: FastifyInstance, sid: string): Promise<unknown> =>
      (await app.inject({ url: "/mobile/get_info_session/", cookies: { sid } })).json<{
        response: { logged: unknown };
      }>().response.logged;

    const first = await start();
    const sid = (await signIn(first, SECOND_ACCOUNT.password))!;
    await first.close();
    const again = await start();
    expect(await logged(again, sid)).toBe(1);
    // A new password, as the recovery page stores it.
    setPasswordHash(again.db, userByMail(again.db, mail)!.id, await hashPassword("nueva clave 1"));
    // Signed in after the change, since a new hash ends the sessions opened before it.
    const recovered = (await signIn(again, "nueva clave 1"))!;
    await again.close();

    const later = await start();
    try {
      // If a start put the seeded password back, the hash would change again: this session would
      // end and the old password would work.
      expect(await logged(later, recovered)).toBe(1);
      expect(await signIn(later, SECOND_ACCOUNT.password)).toBeUndefined();
      expect(await signIn(later, "nueva clave 1")).toBeDefined();
    } finally {
      await later.close();
    }
  });

  it("keeps every account when addresses that differ only in case were registered before", () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    // As a database of the earlier schema would be, pending recovery code included.
    migrate(
      db,
      migrations.filter(({ version }) => version < 2 || (version >= 10 && version <= 52)),
    );
    // Plain SQL instead of insertUser, which also writes mail_key: the two spellings go in as
    // separate accounts and the later migrations have to settle their keys.
    const add = db.prepare(
      "INSERT INTO users (mail, password_hash, nombre, created_at) VALUES (?, 'h', 'N', 'now')",
    );
    const first = Number(add.run("Ana@example.com").lastInsertRowid);
    const second = Number(add.run("ana@example.com").lastInsertRowid);
    db.prepare(
      "INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, 'c', ?, 0)",
    ).run(second, Date.now() + 60_000);
    // Runs only what the filter left out. Version 2 is then below versions already applied, which
    // migrate allows because RANGED lists it.
    migrate(db, migrations);

    expect(userByMail(db, "Ana@example.com")?.id).toBe(first);
    expect(userByMail(db, "ana@example.com")?.id).toBe(second);
    expect(userByMail(db, "ANA@EXAMPLE.COM")?.id).toBe(first);
    // The pending code has moved from password_resets to recovery_codes and still belongs to the
    // same account.
    expect(db.prepare("SELECT user_id FROM recovery_codes").all()).toEqual([{ user_id: second }]);
    const user = {
      mail: "aNA@example.com",
      password_hash: "h",
      nombre: "N",
      apellido: "",
      sexo: null,
      fecha_nacimiento: null,
      peso: null,
      estatura: null,
      id_nivel_actividad: null,
      id_objetivo: null,
      id_fase: null,
    };
    // This spelling differs from both stored ones, so it is the shared key that collides.
    expect(() => insertUser(db, user)).toThrow(/UNIQUE/);
    db.close();
  });
});

describe("migrations", () => {
  // Compares the SQL text of each object as well as its name; the ordering makes the order of
  // creation irrelevant.
  const schemaOf = (db: Database.Database) =>
    db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name").all();
  const fresh = () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db, migrations);
    return db;
  };

  it("bring a database from the first version, one start per version, to what a fresh one is: tables, indexes and triggers", () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    const sorted = [...migrations].sort((a, b) => a.version - b.version);
    // Each pass hands over one more version than the last. The earlier ones are already recorded,
    // so a pass runs just the new one, as successive releases would.
    for (let step = 1; step <= sorted.length; step++) migrate(db, sorted.slice(0, step));
    expect(schemaOf(db)).toEqual(schemaOf(fresh()));
  });

  it("refuse to start with a pending version below one applied, saying what to do, and change nothing", () => {
    const db = fresh();
    const before = schemaOf(db);
    const highest = Math.max(...migrations.map(({ version }) => version));
    // Version 3 is below the highest applied and not in RANGED, so migrate must refuse it.
    const late: Migration = {
      version: 3,
      name: "late",
      up: (target) => target.exec("CREATE TABLE late (id INTEGER)"),
    };
    // Given an error object, toThrow compares messages, so this also checks both numbers in the
    // text: the highest version applied and the one to take instead.
    expect(() => {
      migrate(db, [...migrations, late]);
    }).toThrow(new MigrationOrderError(late, highest, highest + 1));
    expect(() => {
      migrate(db, [...migrations, late]);
    }).toThrow(`renumber it ${String(highest + 1)}`);
    // The order is checked before any pending migration runs, so the refusal leaves no table
    // behind.
    expect(schemaOf(db)).toEqual(before);
    // Numbered above, it runs.
    migrate(db, [...migrations, { ...late, version: highest + 1 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'late'").all()).toHaveLength(1);
  });

  it("open a file in WAL, so that reads never wait on a writer, and wait only briefly for a lock", () => {
    // WAL needs a real file: an in-memory database would report "memory" as its journal mode.
    const db = openDatabase(join(service.tmp, "wal.db"));
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(db.pragma("busy_timeout", { simple: true })).toBe(BUSY_WAIT_MS);
    } finally {
      db.close();
    }
  });
});
