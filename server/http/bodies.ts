// Which request bodies are read. The protocol is form-encoded, so form bodies are the only
// ones read anywhere; the upload route reads multipart and the loopback push sender JSON, each
// within a scope of its own so that no other route reads them.
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { parseForm } from "./envelope";

// Form fields are small; uploads have their own limit.
export const FORM_BODY_LIMIT = 64 * 1024;

// Limits for the photo upload: one file of at most 5 MB and no stray fields.
const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 1, fields: 0, parts: 1 } as const;

/** For the root instance, before any route: every other body type is refused with 415. */
export async function formBodiesOnly(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });
}

type Routes = (scope: FastifyInstance) => void | Promise<void>;

/**
 * Routes that read a multipart body (the upload, with UPLOAD_LIMITS). Inside a route plugin:
 *
 *     await multipartRoutes(app, (scope) => {
 *       scope.post("/ajax_tools/upload_file/", async (request) => { const file = await request.file(); ... });
 *     });
 */
export async function multipartRoutes(app: FastifyInstance, routes: Routes): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });
    await routes(scope);
  });
}

/** Routes that read a JSON body (the loopback push sender), guarded against prototype keys. */
export async function jsonRoutes(app: FastifyInstance, routes: Routes): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: FORM_BODY_LIMIT },
      scope.getDefaultJsonParser("error", "error"),
    );
    await routes(scope);
  });
}
