// Declaring a protocol route once: its path, its fields in order, and whose data it serves.
// Reading the fields, the "bad input" answer and the session checks live here, so every
// route, present and future, refuses the same things in the same words.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Envelope, fail, formFields, MESSAGES } from "./envelope";

/** Who is signed in on a request: the session store, as far as routes need it here. */
export interface SignedIn {
  readonly sessions: { userOf(request: FastifyRequest): number | null };
}

/**
 * - `public`: anyone may call it (sign-in, registration, recovery).
 * - `session`: needs a signed-in session; acts on that session's user.
 * - `owner`: needs a signed-in session and an `id_usuario` field naming exactly that user.
 */
type Access = "public" | "session" | "owner";

interface RouteCall<F extends string> {
  readonly fields: Readonly<Record<F, string>>;
  /** The session's user; 0 on public routes, which have none to give. */
  readonly userId: number;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export interface FormRoute<F extends string> {
  readonly method?: "GET" | "POST";
  readonly path: string;
  readonly fields: readonly F[];
  readonly access: Access;
  readonly handle: (call: RouteCall<F>) => Envelope | Promise<Envelope>;
}

export function formRoute<F extends string>(
  app: FastifyInstance,
  { sessions }: SignedIn,
  route: FormRoute<F>,
): void {
  const needsOwner = route.access === "owner";
  const names: readonly string[] = needsOwner ? [...route.fields, "id_usuario"] : route.fields;
  app.route({
    method: route.method ?? "POST",
    url: route.path,
    handler: async (request, reply) => {
      // A GET carries no body; its (empty) field list is read from nothing.
      const body: unknown = request.method === "GET" ? {} : request.body;
      const fields = formFields(body, names);
      if (!fields) return fail(MESSAGES.badInput);
      let userId = 0;
      if (route.access !== "public") {
        const signedIn = sessions.userOf(request);
        if (signedIn === null) return fail(MESSAGES.invalidSession);
        // Identifiers travel as text: only the exact text of the session's own id is accepted,
        // so the user is always the session's, never one taken from the fields.
        if (needsOwner && fields.id_usuario !== String(signedIn)) {
          return fail(MESSAGES.invalidSession);
        }
        userId = signedIn;
      }
      return route.handle({ fields: fields as Record<F, string>, userId, request, reply });
    },
  });
}
