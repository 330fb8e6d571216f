// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, CONTENT_SECURITY_POLICY, inlineScriptSources } from "./headers";

/**
 * Pins how inline scripts get into the content security policy: first that a script without src
 * yields the SHA-256 of its exact text, then that such a source changes script-src alone. This
 * helper works out the expected source apart from the code under test, over UTF-8 bytes as
 * browsers do.
 */
const sha = (text: string) =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

describe("the hash sources of a page's inline scripts", () => {
  it.each([
    { name: "no script", html: "<p>hola</p>", sources: [] },
    {
      name: "only scripts with src",
      html: '<script type="module" src="./a.js"></script>',
      sources: [],
    },
    {
      name: "an inline one, its text exactly as it stands",
      html: "<script>\n  go();\n</script>",
      sources: [sha("\n  go();\n")],
    },
    {
      name: "an inline one beside one with src",
      html: '<script src="x.js"></script><script type="text/javascript">a()</script>',
      sources: [sha("a()")],
    },
    {
      name: "a non-ASCII one, hashed as UTF-8",
      html: "<script>'ñ'</script>",
      sources: [sha("'ñ'")],
    },
  ])("$name", ({ html, sources }) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });

  it("stand beside 'self' in script-src, and nowhere else", () => {
    const policy = contentSecurityPolicy(["'sha256-abc'"]);
    expect(policy).toContain("script-src 'self' 'sha256-abc';");
    // Taking the one source out again must give back the policy without scripts, so no other
    // directive gained it.
    expect(policy.replace(" 'sha256-abc'", "")).toBe(CONTENT_SECURITY_POLICY);
  });
});
