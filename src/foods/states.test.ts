// The content state of the three food screens: busy from entry until the content is in, a
// note when it lists nothing, and nothing left busy when a request of theirs fails.

import { describe, expect, it } from "vitest";
import { bootApp, signedIn, userInfo, type PendingRequest } from "../test-support/fakes";
import { noFoods } from "./alimentos";
import { noIntolerances } from "./intolerancias";
import { emptyList } from "./lista";

const groups = "/mobile/get_lista_alimentos/";
const shopping = "/mobile/get_lista_compra/";

/**
 * One row per screen: `area` is the element that carries `aria-busy`, `empty` an answer that lists
 * nothing, `full` one that must bring no note. For `alimentos` a single group without foods is
 * enough to be full, since that screen counts groups and not foods; for `lista_compra` one item in
 * either section is enough.
 */
const screens = [
  {
    screen: "alimentos",
    path: groups,
    area: "#box-alimentos",
    empty: { response: [] },
    full: { response: [{ id_grupo_alimentos: 1, nombre: "Frutas", alimentos: [] }] },
    note: noFoods,
  },
  {
    screen: "lista_compra",
    path: shopping,
    area: ".content-list",
    empty: { response: { nevera: [], despensa: [] } },
    full: { response: { nevera: [], despensa: [{ nombre: "Arroz", gramos: 80 }] } },
    note: emptyList,
  },
  {
    screen: "intolerancias",
    path: groups,
    area: "#box-intolerancias",
    empty: { response: [] },
    full: {
      response: [
        {
          id_grupo_alimentos: 1,
          nombre: "Lácteos",
          alimentos: [{ nombre: "Yogur", consumo: "I" }],
        },
      ],
    },
    // This screen's own sentence stands in its list, not in the state line.
    note: undefined,
  },
] as const;

async function enter(screen: (typeof screens)[number]["screen"]) {
  const app = await bootApp();
  app.navigator.enter(screen);
  // Looks the line up on each call. Were it absent, `hidden` would read as undefined and fail the
  // checks for true and for false alike.
  const line = () => app.mount.querySelector<HTMLElement>(".content-state");
  return { ...app, line };
}

describe.each(screens)(
  "the content state of $screen",
  ({ screen, path, area, empty, full, note }) => {
    // Answers the two requests that come before the content and leaves the third pending, while
    // the busy state can still be seen.
    async function atContent() {
      const app = await enter(screen);
      await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
      await app.transport.one("/mobile/get_info_usuario/").json(userInfo());
      return { ...app, request: app.transport.one(path) };
    }

    it("is busy from entry until the content is in, and then says nothing", async () => {
      const app = await atContent();
      expect(app.$(area).getAttribute("aria-busy")).toBe("true");
      await app.request.json(full);
      expect(app.$(area).hasAttribute("aria-busy")).toBe(false);
      expect(app.line()?.hidden).toBe(true);
    });

    it("says in one line that an answer lists nothing", async () => {
      const app = await atContent();
      await app.request.json(empty);
      expect(app.$(area).hasAttribute("aria-busy")).toBe(false);
      // Without a note the line must stay hidden, as on `intolerancias`, whose sentence goes into
      // its own list.
      if (note === undefined) expect(app.line()?.hidden).toBe(true);
      else expect([app.line()?.hidden, app.line()?.textContent]).toEqual([false, note]);
    });

    it.each([
      { name: "the session check fails", at: 0 },
      { name: "the user information fails", at: 1 },
      { name: "the content request fails", at: 2 },
    ])("is no longer busy when $name", async ({ at }) => {
      const app = await enter(screen);
      const steps: [string, unknown][] = [
        ["/mobile/get_info_session/", signedIn("17")],
        ["/mobile/get_info_usuario/", userInfo()],
        [path, full],
      ];
      // `at` is the index of the step that fails; the steps before it get their good answers. With
      // `at` 1 the session check passes, the user information gets a 500, and the loop ends before
      // it looks for the content request.
      for (const [index, [step, answer]] of steps.entries()) {
        const request: PendingRequest = app.transport.one(step);
        if (index === at) {
          await request.answer(500, "");
          break;
        }
        await request.json(answer);
      }
      expect(app.$(area).hasAttribute("aria-busy")).toBe(false);
      // A failure brings no note either, since it does not tell whether the list is empty.
      expect(app.line()?.hidden).toBe(true);
    });
  },
);

// These answers show no rows, yet none may be called empty: no list at all, a group that cannot be
// read, and a shopping list that lacks one section. The screens therefore test `complete` besides
// the row counts. With only an empty `despensa`, both counts are 0, so the missing fridge must
// make the pantry count as incomplete for the note to stay away.
describe("no empty note where the answer is not a whole empty list", () => {
  it.each([
    { screen: "alimentos", path: groups, body: { result: "ok" } },
    { screen: "alimentos", path: groups, body: { response: [{ nombre: "Sin id" }] } },
    { screen: "lista_compra", path: shopping, body: { response: { despensa: [] } } },
    { screen: "lista_compra", path: shopping, body: { response: { nevera: [] } } },
  ] as const)("$screen with $body", async ({ screen, path, body }) => {
    const app = await enter(screen);
    await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
    await app.transport.one("/mobile/get_info_usuario/").json(userInfo());
    await app.transport.one(path).json(body);
    expect(app.line()?.hidden).toBe(true);
  });
});

it("the intolerances screen keeps its own sentence for an empty list", async () => {
  const app = await enter("intolerancias");
  await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
  await app.transport.one("/mobile/get_info_usuario/").json(userInfo());
  await app.transport.one(groups).json({ response: [] });
  // The sentence is a paragraph inside the list box, added only when the list was read whole and
  // no group has a food rated "I".
  expect(app.$(".intol-none").textContent).toBe(noIntolerances);
});
