// The demo service: the mobile protocol with real accounts, sessions and storage, serving
// the built app on the same origin. buildServer assembles it; main.ts makes it listen.
// What holds for every route, present and future, is set here: which bodies are read, the
// host names answered, the refusal of other sites and CORS for listed ones, the headers,
// compression, and the envelope for every error.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { FORM_BODY_LIMIT, formBodiesOnly } from "./http/bodies";
import type { ServiceContext } from "./routes/context";
import { isCrossSite } from "./http/cross-site";
import { corsHeaders, isPreflight, listedOrigin, PREFLIGHT_HEADERS } from "./http/cors";
import { hostRule } from "./http/hosts";
import { proxyRules } from "./http/proxy";
import { isBusy, openDatabase, type Db } from "./db";
import { foodsRoutes } from "./routes/foods";
import { accountRoutes } from "./routes/account";
import { progressRoutes } from "./routes/progress";
import { recoveryRoutes } from "./routes/recovery";
import { storePageRoutes } from "./routes/store-pages";
import { dietRoutes } from "./routes/diet";
import { fail, MESSAGES } from "./http/envelope";
import { inlineScriptSources, isProtocolPath, securityHeaders } from "./http/headers";
import { clientErrorAnswer, HTTP_LIMITS, type HttpLimits, serverFactory } from "./http/http-server";
import { prepareDecoy } from "./accounts/passwords";
import { pushRoutes } from "./routes/push";
import { sessionRoutes } from "./routes/session";
import { webRoutes } from "./routes/web";
import { seed } from "./seed/index";
import { createSessions } from "./accounts/sessions";
import { ServiceBusy } from "./accounts/work-pool";

export interface ServerOptions {
  dbPath: string;
  demoEmail: string;
  demoPassword: string;
  /** The second seeded account, with intolerances and pathologies (defaults in seed/second-account.ts). */
  secondEmail?: string;
  secondPassword?: string;
  distDir: string;
  controlPanelAddress?: string;
  pushSenderId?: string;
  logger?: boolean;
  /**
   * TLS proxies in front of the service (0: none). With one or more, the forwarded client
   * address and protocol are believed, the session cookie is Secure and HSTS is sent.
   */
  trustProxy?: number;
  /** Origins besides the service's own whose pages may call the protocol (a native shell). */
  allowedOrigins?: readonly string[];
  /** Host names besides its own address (`name` or `name:port`) that the service answers. */
  allowedHosts?: readonly string[];
  httpLimits?: Partial<HttpLimits>;
  /** How long a push stream that no device registration claims stays open (tests shorten it). */
  unclaimedStreamMs?: number;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

export const DEFAULT_PUSH_SENDER_ID = "123456789012";

// The route's declared path as well as the URL: /%6Dobile/logout/ is the logout route too.
function isProtocolRequest(request: FastifyRequest): boolean {
  return isProtocolPath(request.url) || isProtocolPath(request.routeOptions.url ?? "");
}

/** The built app's index.html, or nothing where no app has been built. */
function builtIndex(distDir: string): string {
  try {
    return readFileSync(join(distDir, "index.html"), "utf8");
  } catch {
    return "";
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const proxies = options.trustProxy ?? 0;
  const secure = proxies > 0;
  const headers = securityHeaders(secure, inlineScriptSources(builtIndex(options.distDir)));
  const allowedOrigins = new Set(options.allowedOrigins?.map((origin) => origin.toLowerCase()));

  const app = Fastify({
    logger: options.logger
      ? {
          level: "warn",
          // Default serializers log no bodies or headers; the redaction guards against any
          // later serializer that does.
          redact: ["req.headers.cookie", "req.headers.authorization", 'res.headers["set-cookie"]'],
          // No query string is logged: a mailed recovery link carries its one-time code there.
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: request.url.split("?")[0],
            }),
          },
        }
      : false,
    bodyLimit: FORM_BODY_LIMIT,
    // The nearest `proxies` hops are ours; anything a client wrote further out is not believed.
    trustProxy: secure ? (_address: string, hop: number) => hop < proxies : false,
    serverFactory: serverFactory({ ...HTTP_LIMITS, ...options.httpLimits }, headers, {
      proxied: secure,
    }),
    clientErrorHandler: clientErrorAnswer(headers),
    // A URL that cannot be decoded, such as /assets/%FF: the error names the URL, so none of
    // it goes back. Answered before any hook, hence the headers here.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers({ ...headers, "cache-control": "no-store" })
        .send(fail(MESSAGES.badInput));
    },
  });

  const db = openDatabase(options.dbPath);
  app.decorate("db", db);
  app.addHook("onClose", () => {
    db.close();
  });
  await seed(db, options);
  // Made now, so that the first unknown e-mail costs no more than any other.
  await prepareDecoy();

  await app.register(fastifyCookie);
  await formBodiesOnly(app);
  // Text answers above 1 KB, whatever the route; never request bodies, never the push stream.
  await app.register(fastifyCompress, { globalDecompression: false });
  const proxy = proxyRules(proxies, (line) => {
    app.log.warn(line);
  });
  const knownHost = hostRule(options.allowedHosts ?? []);
  let hostRefused = false;

  app.addHook("onRequest", async (request, reply) => {
    if (request.headers.host === undefined && request.raw.httpVersion !== "1.0") {
      return reply.code(400).send(fail(MESSAGES.badInput));
    }
    proxy.note(request);
    if (!knownHost(request)) {
      if (!hostRefused) {
        hostRefused = true;
        app.log.warn(
          { host: request.host.slice(0, 100) },
          "a request for a host name the service does not know was refused (see ALLOWED_HOSTS)",
        );
      }
      return reply.code(421).send(fail(MESSAGES.unknownHost));
    }
    if (isProtocolRequest(request) && isCrossSite(request, allowedOrigins)) {
      request.log.info("cross-site request refused");
      return reply.code(403).send(fail(MESSAGES.crossSite));
    }
    if (
      isProtocolRequest(request) &&
      isPreflight(request) &&
      listedOrigin(request, allowedOrigins) !== undefined
    ) {
      return reply.code(204).headers(PREFLIGHT_HEADERS).send();
    }
  });

  app.addHook("onSend", async (request, reply) => {
    reply.headers(headers);
    // Protocol answers depend on the session: never let anything cache them.
    if (!isProtocolRequest(request)) return;
    reply.header("cache-control", "no-store");
    const origin = listedOrigin(request, allowedOrigins);
    if (origin !== undefined) reply.headers(corsHeaders(origin, reply.getHeader("vary")));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceBusy || isBusy(error)) {
      // Shown to the user like any refusal, rather than a failure the app keeps silent about.
      return reply.header("retry-after", "2").send(fail(MESSAGES.busy));
    }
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
  const context: ServiceContext = { db, sessions: createSessions(db, { secure }), proxy };
  await app.register(sessionRoutes, context);
  await app.register(foodsRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(recoveryRoutes, context);
  await app.register(storePageRoutes, context);
  await app.register(progressRoutes, context);
  await app.register(dietRoutes, context);
  await app.register(pushRoutes, {
    ...context,
    senderId: options.pushSenderId ?? DEFAULT_PUSH_SENDER_ID,
    unclaimedStreamMs: options.unclaimedStreamMs,
  });
  await app.register(webRoutes, {
    distDir: options.distDir,
    controlPanelAddress: options.controlPanelAddress,
    pushSenderId: options.pushSenderId ?? DEFAULT_PUSH_SENDER_ID,
  });

  return app;
}
