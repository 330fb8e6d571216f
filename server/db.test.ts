// @vitest-environment node
import { createHash } from "node:crypto";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app";
import Database from "better-sqlite3";
import { migrate, migrations } from "./db";
import { insertUser, setPasswordHash, userByMail } from "./data/users";
import { hashPassword, verifyPassword } from "./accounts/passwords";
import { SECOND_ACCOUNT } from "./seed/second-account";
import { ACCENTED, addAccentedUser, DEMO, FORM, useService } from "./test-support";

const service = useService(async (app) => {
  await addAccentedUser(app);
});

describe("storage", () => {
  it("keeps passwords only as salted scrypt hashes and session tokens only hashed", async () => {
    const c = service.client();
    await c.login(ACCENTED.mail, ACCENTED.password);
    const users = service.app.db.prepare("SELECT mail, password_hash FROM users").all() as {
      mail: string;
      password_hash: string;
    }[];
    const hashes = new Map(users.map((u) => [u.mail, u.password_hash]));
    const accented = hashes.get(ACCENTED.mail)!;
    expect(accented).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(accented).not.toContain(ACCENTED.password);
    expect(await verifyPassword(ACCENTED.password, accented)).toBe(true);
    expect(await verifyPassword("contraseña 1", accented)).toBe(false);

    const token = c.jar.get("sid")!;
    const stored = service.app.db.prepare("SELECT token_hash FROM sessions").all() as {
      token_hash: string;
    }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    expect(stored.map((s) => s.token_hash)).toContain(
      createHash("sha256").update(token).digest("hex"),
    );
  });

  it.each([
    "",
    "plain",
    "scrypt$16384$8$1$$",
    "scrypt$3$8$1$c2FsdA==$aGFzaA==",
    "bcrypt$x$y$z$a$b",
  ])("refuses a damaged stored hash %j", async (stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("migrates once and re-seeds only the demo password on a later start", async () => {
    const dbPath = join(service.tmp, "restart.db");
    const first = await buildServer(service.options({ dbPath, demoPassword: "primera" }));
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
      expect(second.db.prepare("SELECT nombre FROM users WHERE mail = ?").all(DEMO.mail)).toEqual([
        { nombre: "Cambiado" },
      ]);
      // Every migration ran once, on the first start only.
      const versions = second.db
        .prepare("SELECT version FROM schema_migrations ORDER BY version")
        .all();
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
    const recovered = (await signIn(again, "nueva clave 1"))!;
    await again.close();

    const later = await start();
    try {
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
    const add = db.prepare(
      "INSERT INTO users (mail, password_hash, nombre, created_at) VALUES (?, 'h', 'N', 'now')",
    );
    const first = Number(add.run("Ana@example.com").lastInsertRowid);
    const second = Number(add.run("ana@example.com").lastInsertRowid);
    db.prepare(
      "INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, 'c', ?, 0)",
    ).run(second, Date.now() + 60_000);
    migrate(db, migrations);

    expect(userByMail(db, "Ana@example.com")?.id).toBe(first);
    expect(userByMail(db, "ana@example.com")?.id).toBe(second);
    expect(userByMail(db, "ANA@EXAMPLE.COM")?.id).toBe(first);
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
    expect(() => insertUser(db, user)).toThrow(/UNIQUE/);
    db.close();
  });
});
