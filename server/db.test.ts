// @vitest-environment node
import { createHash } from "node:crypto";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createUser } from "./accounts";
import { buildServer } from "./app";
import { migrations } from "./db";
import { verifyPassword } from "./passwords";
import { DEMO, FORM, useService } from "./test-support";

const ACCENTED = { mail: "maría.pérez@example.com", password: "contraseñá 1" };
const service = useService(async (app) => {
  await createUser(app.db, {
    ...ACCENTED,
    nombre: "María",
    apellido: "Pérez",
    sexo: 1,
    fecha_nacimiento: "1985-02-01",
    peso: 60,
    estatura: 160,
    id_nivel_actividad: 1,
    id_objetivo: 3,
    id_fase: 2,
  });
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
});
