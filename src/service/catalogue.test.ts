// @vitest-environment node
// The catalogue against the demo service, which declares the protocol's routes once: a wrong
// path, method or field name here would leave a screen without its answer.
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../../server/http/envelope";
import { useService } from "../../server/test-support";
import { bareFormContentType, formContentType } from "./client";
import { type Endpoint, endpoints, formBody, pushStreamAddress, uploadFile } from "./catalogue";

/**
 * One demo service serves both the route checks and the requests below; `service.app` answers
 * questions about its routes without a request, `service.base` is its address for a plain fetch.
 */
const service = useService();
const all: readonly Endpoint[] = Object.values(endpoints);
/**
 * Takes the path and the methods out of one printed line of the route tree. A line such as "├──
 * /mobile/logout/ (GET, HEAD)" gives "/mobile/logout/" and "GET, HEAD": the drawing characters and
 * spaces in front are swallowed by `\W*`, and a route outside the two prefixes does not match and
 * is dropped.
 */
const protocolRoute = /^\W*(\/(?:mobile|ajax_tools)\/\S*) \(([A-Z, ]+)\)$/;

/** Fills every field with something the service can read; the session's own user id. */
function values(endpoint: Endpoint, userId: string): Record<string, string> {
  // These two fields get a value of their own; any other field name falls back to "1".
  const given: Record<string, string> = { id_usuario: userId, mail: "nadie@example.com" };
  return Object.fromEntries(endpoint.fields.map((name) => [name, given[name] ?? "1"]));
}

describe("the endpoint catalogue against the demo service", () => {
  it("names every protocol route of the service, and only those, with its method", () => {
    // With `commonPrefix: false` the tree prints whole paths instead of splitting them at shared
    // beginnings, which the pattern relies on. A line naming several methods counts as POST if
    // POST is among them and otherwise as GET, so "GET, HEAD" becomes GET.
    const routes = service.app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .map((line) => protocolRoute.exec(line))
      .filter((match) => match !== null)
      .map(([, path, methods]) => `${methods!.includes("POST") ? "POST" : "GET"} ${path!}`);
    // Both lists are sorted because the service and the catalogue declare in different orders. The
    // upload is added by hand, since it is not a member of `endpoints`. A path present on one side
    // alone makes the lists differ.
    expect(routes.sort()).toEqual(
      [...all.map((e) => `${e.method} ${e.path}`), `POST ${uploadFile.path}`].sort(),
    );
  });

  it("the web push client's stream is a route of the service, its sender in the query", () => {
    // The space and the slash in the sender would change the address if they went in raw; read
    // back through `searchParams`, they must come out as they went in.
    const address = new URL(pushStreamAddress("http://service.test", "555 000/1"));
    expect(service.app.hasRoute({ method: "GET", url: address.pathname })).toBe(true);
    expect(address.searchParams.get("sender")).toBe("555 000/1");
  });

  it.each(all.map((e) => [e.path, e] as const))(
    "%s: only its own method and its exact path are served",
    (path, endpoint) => {
      const other = endpoint.method === "GET" ? "POST" : "GET";
      // Flips the trailing slash: "/mobile/logout/" is tried as "/mobile/logout", and
      // "/mobile/register_android" with a slash added.
      const slashed = path.endsWith("/") ? path.slice(0, -1) : `${path}/`;
      expect(service.app.hasRoute({ method: endpoint.method, url: path })).toBe(true);
      expect(service.app.hasRoute({ method: other, url: path })).toBe(false);
      expect(service.app.hasRoute({ method: endpoint.method, url: slashed })).toBe(false);
    },
  );

  it("every field the catalogue sends is one the service reads, and it reads no other", async () => {
    const { client, id } = await service.demo();
    // The logout ends the session the others need: it goes last.
    const ordered = [...all].sort(
      (a, b) => Number(a === endpoints.logout) - Number(b === endpoints.logout),
    );
    // Mismatches are gathered and compared after the loop, so one run names every endpoint at
    // fault instead of stopping at the first.
    const refused: string[] = [];
    const wrong: string[] = [];
    for (const endpoint of ordered) {
      // A GET ignores `fields`. The body is built here and not with `formBody`, which would send a
      // left-out field as an empty value instead of omitting it.
      const send = (fields: Record<string, string>) =>
        endpoint.method === "GET"
          ? client.get(endpoint.path)
          : client.post(
              endpoint.path,
              new URLSearchParams(fields).toString(),
              endpoint.bareContentType ? bareFormContentType : formContentType,
            );
      // One request per field, each lacking just that field. For the login by mail that is a body
      // with `password` alone, then one with `mail` alone. An endpoint without fields skips this
      // loop.
      for (const missing of endpoint.fields) {
        const fields = Object.fromEntries(
          Object.entries(values(endpoint, id)).filter(([name]) => name !== missing),
        );
        const answer = await send(fields);
        if (answer.json().message !== MESSAGES.badInput) wrong.push(`${endpoint.path} ${missing}`);
      }
      const whole = await send(values(endpoint, id));
      // The status is looked at first, so the body of a failed answer is not parsed here; that of
      // an undecoded endpoint is not parsed either, and its status alone decides.
      if (
        whole.status !== 200 ||
        (!endpoint.undecoded && whole.json().message === MESSAGES.badInput)
      )
        refused.push(endpoint.path);
    }
    // Refused whole: the service reads a field the catalogue lacks (or names it otherwise).
    expect(refused).toEqual([]);
    // Taken without one of them: the catalogue sends a field the service does not read.
    expect(wrong).toEqual([]);
  });

  it("takes the device registration with its bare content type, and the upload's one part", async () => {
    const { client } = await service.demo();
    const answer = await client.post(
      endpoints.registerAndroid.path,
      formBody(endpoints.registerAndroid, { registrationId: "R1" }),
      bareFormContentType,
    );
    expect(answer.status).toBe(200);
    const form = new FormData();
    form.append(
      uploadFile.fieldName,
      new File([new Uint8Array([1, 2])], "x.jpg", { type: uploadFile.mimeType }),
    );
    // No Content-Type is given: fetch derives the multipart type and its boundary from the
    // FormData, and a header set by hand would lack that boundary.
    const upload = await fetch(service.base + uploadFile.path, { method: "POST", body: form });
    // Not a JPEG: refused in the Upload answer's own words, so the part itself was read.
    expect(upload.status).toBe(200);
    expect((await upload.json()) as unknown).toMatchObject({
      status: expect.not.stringMatching(/^success$/),
    });
  });
});

describe("the wire rules", () => {
  it("paths exactly: /mobile/ with a trailing slash but register_android, no query", () => {
    for (const endpoint of all) {
      // The pattern allows one segment of lowercase letters and underscores, so a query, a digit
      // or a second segment fails.
      expect(endpoint.path).toMatch(/^\/mobile\/[a-z_]+\/?$/);
      expect(endpoint.path.endsWith("/")).toBe(endpoint !== endpoints.registerAndroid);
    }
    expect(uploadFile.path).toBe("/ajax_tools/upload_file/");
  });

  it("only the device registration sends the bare content type and goes undecoded", () => {
    expect(all.filter((e) => e.bareContentType)).toEqual([endpoints.registerAndroid]);
    expect(all.filter((e) => e.undecoded)).toEqual([endpoints.registerAndroid]);
  });
});

describe("formBody", () => {
  it.each([
    {
      name: "UTF-8, space as +",
      endpoint: endpoints.register,
      values: { nombre: "José María", apellido: "Núñez & Cía" },
      expected:
        "nombre=Jos%C3%A9+Mar%C3%ADa&apellido=N%C3%BA%C3%B1ez+%26+C%C3%ADa&mail=&password=&sexo=&fecha_nacimiento=&peso=&estatura=&id_nivel_actividad=&id_objetivo=&intolerancias=&patologias=",
    },
    {
      name: "catalogue order whatever the caller's order, empty values kept",
      endpoint: endpoints.loginByMail,
      values: { password: "p+1=2", mail: undefined },
      expected: "mail=&password=p%2B1%3D2",
    },
    {
      name: "numbers as decimal text",
      endpoint: endpoints.getInfoNutricional,
      values: { id_usuario: "7", dia_semana: -1 },
      expected: "id_usuario=7&dia_semana=-1",
    },
    {
      name: "values unchanged: no trimming, no change of case",
      endpoint: endpoints.checkUserByMail,
      values: { mail: " Ana@Example.COM " },
      expected: "mail=+Ana%40Example.COM+",
    },
  ])("$name", ({ endpoint, values, expected }) => {
    // The rows use endpoints with different field names, so the cast picks one type for the call;
    // a misspelt field in `values` is therefore not caught by the compiler here.
    expect(formBody(endpoint as typeof endpoints.register, values)).toBe(expected);
  });
});
