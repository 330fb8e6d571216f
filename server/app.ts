// The demo service: the mobile protocol with real accounts, sessions and storage, serving
// the built app on the same origin. buildServer assembles it; main.ts makes it listen.
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServiceContext } from "./context";
import { openDatabase, type Db } from "./db";
import { fail, MESSAGES, parseForm } from "./envelope";
import { accountRoutes } from "./routes/account";
import { progressRoutes } from "./routes/progress";
import { dietRoutes } from "./routes/diet";
import { sessionRoutes } from "./routes/session";
import { webRoutes } from "./routes/web";
import { seed } from "./seed/index";
import { createSessions } from "./sessions";

export interface ServerOptions {
  dbPath: string;
  demoEmail: string;
  demoPassword: string;
  distDir: string;
  controlPanelAddress?: string;
  pushSenderId?: string;
  logger?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

export const DEFAULT_PUSH_SENDER_ID = "123456789012";

// Limits for the photo upload: one file of at most 5 MB and no stray fields.
export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 1, fields: 0, parts: 1 } as const;

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: "warn",
          // Default serializers log no bodies or headers; the redaction guards against any
          // later serializer that does.
          redact: ["req.headers.cookie", "req.headers.authorization", 'res.headers["set-cookie"]'],
        }
      : false,
    // Form fields are small; uploads have their own limit.
    bodyLimit: 64 * 1024,
  });

  const db = openDatabase(options.dbPath);
  app.decorate("db", db);
  app.addHook("onClose", () => {
    db.close();
  });
  await seed(db, options);

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { parser: parseForm });
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });

  app.addHook("onSend", async (request, reply) => {
    reply.header("content-security-policy", CONTENT_SECURITY_POLICY);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    // Protocol answers depend on the session: never let anything cache them.
    if (request.url.startsWith("/mobile/")) reply.header("cache-control", "no-store");
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, "request refused");
      return reply.code(status).send(fail(MESSAGES.badInput));
    }
    request.log.error(error);
    return reply.code(500).send(fail(MESSAGES.serverError));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(MESSAGES.notFound)));

  // Each group of routes is a plugin given the one context; the web routes (the app itself)
  // come last so that their catch-all static files never shadow a protocol path.
  const context: ServiceContext = { db, sessions: createSessions(db) };
  await app.register(sessionRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(progressRoutes, context);
  await app.register(dietRoutes, context);
  await app.register(webRoutes, {
    distDir: options.distDir,
    controlPanelAddress: options.controlPanelAddress,
    pushSenderId: options.pushSenderId ?? DEFAULT_PUSH_SENDER_ID,
  });

  return app;
}
