// What the demo service's tests share: a service on a free port with a throwaway database and
// a tiny built app, and a browser-like client with one cookie jar.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { cookieHeader, type CookieJar, storeCookies } from "../test-support/cookie-jar";
import { createUser } from "./accounts/accounts";
import { buildServer, type ServerOptions } from "./app";

export const DEMO = { mail: "demo@example.com", password: "demo1234" } as const;
/** An account whose e-mail and password need more than ASCII. */
export const ACCENTED = { mail: "maría.pérez@example.com", password: "contraseñá 1" } as const;

/** Adds an account with nothing but its e-mail and password given; returns its id. */
export function addUser(
  app: { readonly db: FastifyInstance["db"] },
  user: { readonly mail: string; readonly password: string },
): Promise<number> {
  return createUser(app.db, {
    ...user,
    nombre: "Prueba",
    apellido: "Pruebas",
    sexo: 0,
    fecha_nacimiento: null,
    peso: null,
    estatura: null,
    id_nivel_actividad: null,
    id_objetivo: null,
    id_fase: null,
  });
}

/** Adds the ACCENTED account (objective 3, phase 2) and returns its id as the service sends it. */
export async function addAccentedUser(app: FastifyInstance): Promise<string> {
  const id = await createUser(app.db, {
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
  return String(id);
}
export const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

/** The fields of a registration the service accepts, with the ones a test is about changed. */
export function registrationFields(fields: Record<string, string>): Record<string, string> {
  return {
    nombre: "Nueva",
    apellido: "Cuenta",
    mail: "nueva@example.com",
    password: "clave-nueva-1",
    sexo: "1",
    fecha_nacimiento: "01/02/1980",
    peso: "60",
    estatura: "165",
    id_nivel_actividad: "1",
    id_objetivo: "2",
    intolerancias: "",
    patologias: "",
    ...fields,
  };
}

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: () => Record<string, any>;
}

export interface TestClient {
  readonly jar: CookieJar;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(
    path: string,
    body?: string,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Posts the fields as a form, in the order given. */
  form(path: string, fields: Record<string, string | number>): Promise<Answer>;
  login(mail: string, password: string, contentType?: string): Promise<Answer>;
  session(): Promise<{ logged: unknown; id_usaurio: unknown }>;
}

export interface RawAnswer {
  /** 0 when the connection closed without an answer. */
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface TestService {
  readonly app: FastifyInstance;
  readonly base: string;
  readonly tmp: string;
  readonly distDir: string;
  /** Service options with the test defaults, for services a test builds itself. */
  options(overrides?: Partial<ServerOptions>): ServerOptions;
  client(): TestClient;
  /** A client signed in as the demo account, with the demo account's id. */
  demo(): Promise<{ client: TestClient; id: string }>;
  /**
   * Sends bytes as they are, for requests no HTTP client would make, and reads until the
   * service closes the connection (ask for `Connection: close`).
   */
  raw(request: string | Buffer, andThen?: (socket: Socket) => void): Promise<RawAnswer>;
}

/**
 * Starts one service for the test file (beforeAll) and stops it after (afterAll). `prepare`
 * runs before it listens, to add test-only routes or users.
 */
export function useService(
  prepare?: (app: FastifyInstance) => void | Promise<void>,
  overrides: Partial<ServerOptions> = {},
): TestService {
  const tmp = mkdtempSync(join(tmpdir(), "demo-service-"));
  const distDir = join(tmp, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(distDir, "assets", "index-abc123.js"), "export {};");

  const options = (more: Partial<ServerOptions> = {}): ServerOptions => ({
    dbPath: ":memory:",
    demoEmail: DEMO.mail,
    demoPassword: DEMO.password,
    distDir,
    controlPanelAddress: "http://panel.example.test/panel/",
    pushSenderId: "555000111222",
    ...overrides,
    ...more,
  });

  let app: FastifyInstance | undefined;
  let base = "";
  beforeAll(async () => {
    app = await buildServer(options());
    await prepare?.(app);
    base = await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  function client(): TestClient {
    const jar: CookieJar = new Map();
    async function send(
      method: "GET" | "POST",
      path: string,
      body?: string,
      contentType = FORM,
      extra: Record<string, string> = {},
    ): Promise<Answer> {
      const headers: Record<string, string> = { ...extra };
      const cookie = cookieHeader(jar);
      if (cookie !== undefined) headers.cookie = cookie;
      if (body !== undefined) headers["content-type"] = contentType;
      const response = await fetch(base + path, { method, headers, body: body ?? null });
      storeCookies(jar, response.headers.getSetCookie());
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        text,
        json: () => JSON.parse(text) as Record<string, any>,
      };
    }
    const self: TestClient = {
      jar,
      get: (path, headers) => send("GET", path, undefined, FORM, headers),
      post: (path, body, contentType, headers) => send("POST", path, body, contentType, headers),
      form: (path, fields) =>
        send(
          "POST",
          path,
          new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        ),
      login: (mail, password, contentType) =>
        send(
          "POST",
          "/mobile/login_by_mail/",
          new URLSearchParams({ mail, password }).toString(),
          contentType,
        ),
      session: async () =>
        (await send("GET", "/mobile/get_info_session/")).json().response as {
          logged: unknown;
          id_usaurio: unknown;
        },
    };
    return self;
  }

  return {
    get app() {
      if (!app) throw new Error("the service starts in beforeAll");
      return app;
    },
    get base() {
      return base;
    },
    tmp,
    distDir,
    options,
    client,
    async demo() {
      const c = client();
      const answer = await c.login(DEMO.mail, DEMO.password);
      return { client: c, id: String(answer.json().response.id_usuario) };
    },
    raw: (request, andThen) =>
      new Promise((resolve) => {
        const socket = connect(Number(new URL(base).port), "127.0.0.1", () => {
          socket.write(request);
          andThen?.(socket);
        });
        const chunks: Buffer[] = [];
        socket.on("data", (chunk: Buffer) => chunks.push(chunk));
        socket.on("error", () => undefined);
        socket.on("close", () => {
          resolve(parseRaw(Buffer.concat(chunks).toString("latin1")));
        });
      }),
  };
}

function parseRaw(text: string): RawAnswer {
  const end = text.indexOf("\r\n\r\n");
  if (end < 0) return { status: 0, headers: {}, body: "" };
  const [statusLine = "", ...lines] = text.slice(0, end).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(":");
    headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  const body = Buffer.from(text.slice(end + 4), "latin1").toString("utf8");
  return { status: Number(statusLine.split(" ")[1]), headers, body };
}
