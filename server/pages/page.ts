// The frame of the demo service's own pages: markup from escaped text only, the app's look
// from one stylesheet and its icon served beside them, and answers that no cache keeps.
import { readFileSync } from "node:fs";
import type { FastifyReply } from "fastify";

/** The app's own tokens, then the pages' rules. */
export const PAGE_STYLESHEET = {
  path: "/paginas/estilo.css",
  text: ["../../src/tokens.css", "./pages.css"]
    .map((file) => readFileSync(new URL(file, import.meta.url), "utf8"))
    .join("\n"),
} as const;

/** The app's own icon, the pages' favicon: served by the service, whatever build it serves. */
export const PAGE_ICON = {
  path: "/paginas/icono.svg",
  text: readFileSync(new URL("../../public/icon.svg", import.meta.url), "utf8"),
} as const;

/** Markup whose every piece of text has been escaped; only this module and its callers make it. */
export interface Html {
  readonly html: string;
}

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** No markup at all. */
export const NONE: Html = { html: "" };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Markup from a template: every value is escaped text, unless it is markup made here already.
 * Lists of markup are joined.
 */
export function markup(
  parts: TemplateStringsArray,
  ...values: readonly (string | number | Html | readonly Html[])[]
): Html {
  let out = parts[0] ?? "";
  values.forEach((value, index) => {
    if (typeof value === "string" || typeof value === "number") out += escapeHtml(String(value));
    else if ("html" in value) out += value.html;
    else out += value.map((piece) => piece.html).join("");
    out += parts[index + 1] ?? "";
  });
  return { html: out };
}

/**
 * Text with a place to break after "@", "?", "=" and before ".", "&", "%": an address or a link
 * wraps at its punctuation rather than widening the page, and no word is cut.
 */
export function breakable(text: string): Html {
  const pieces = text.split(/(?<=[@?=])|(?=[.&%])/);
  return { html: pieces.map(escapeHtml).join("<wbr>") };
}

export function sendPage(
  reply: FastifyReply,
  { title, body, status = 200 }: { title: string; body: Html; status?: number },
): FastifyReply {
  reply.header("cache-control", "no-store");
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(
      markup`<!doctype html>
        <html lang="es">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <meta name="color-scheme" content="light dark" />
            <title>${title}</title>
            <link rel="icon" href="${PAGE_ICON.path}" type="image/svg+xml">
            <link rel="stylesheet" href="${PAGE_STYLESHEET.path}">
          </head>
          <body>
            <header class="bar"><a href="/">ZelvoraApp</a></header>
            <main class="page">
              <h1>${title}</h1>
              ${body}
            </main>
          </body>
        </html> `.html,
    );
}
