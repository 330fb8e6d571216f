// What the browser loads besides the protocol: the built app, its config.json, and the
// control panel page (config.json also names the privacy and account deletion pages).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { STORE_PAGES } from "./store-pages";
import { PAGE_ICON } from "../pages/page";

export interface WebSettings {
  distDir: string;
  controlPanelAddress?: string;
  pushSenderId: string;
}

const PANEL_PAGE = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Panel de control</title>
    <link rel="icon" href="${PAGE_ICON.path}" type="image/svg+xml">
  </head>
  <body>
    <h1>Panel de control</h1>
    <p>Este es el panel de control del servicio de demostración.</p>
  </body>
</html>
`;

export const webRoutes: FastifyPluginAsync<WebSettings> = async (app, settings) => {
  app.get("/config.json", (request, reply) => {
    reply.header("cache-control", "no-store");
    // Without a serviceBaseAddress the app talks to the origin it was loaded from.
    const origin = `${request.protocol}://${request.host}`;
    return {
      controlPanelAddress: settings.controlPanelAddress ?? `${origin}/panel/`,
      pushSenderId: settings.pushSenderId,
      privacyPolicyAddress: `${origin}${STORE_PAGES.privacyPath}`,
      accountDeletionAddress: `${origin}${STORE_PAGES.deletionPath}`,
    };
  });

  app.get("/panel/", (_request, reply) => {
    reply.header("cache-control", "no-cache");
    return reply.type("text/html; charset=utf-8").send(PANEL_PAGE);
  });

  const root = resolve(settings.distDir);
  if (!existsSync(root)) {
    app.get("/", (_request, reply) =>
      reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("The app has not been built yet: run `npm run build`, then reload this page.\n"),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    setHeaders: (reply, path) => {
      // Vite puts content-hashed files under assets/; everything else may change per build.
      const hashed = /[\\/]assets[\\/]/.test(path.slice(root.length));
      reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
};
