// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SECOND_ACCOUNT } from "../seed/foods";
import { useService, type TestClient } from "../test-support";

const service = useService();

async function signedIn(
  mail: string,
  password: string,
): Promise<{ client: TestClient; id: string }> {
  const client = service.client();
  const answer = await client.login(mail, password);
  return { client, id: String(answer.json().response.id_usuario) };
}

type Group = {
  id_grupo_alimentos: number;
  nombre: string;
  alimentos: { nombre: string; consumo: string }[];
};

async function foodsOf(client: TestClient, id: string): Promise<Group[]> {
  const answer = await client.form("/mobile/get_lista_alimentos/", { id_usuario: id });
  expect(answer.json()).toMatchObject({ result: "ok" });
  return answer.json().response as Group[];
}

function ratings(groups: Group[]): Map<string, string> {
  return new Map(groups.flatMap((g) => g.alimentos.map((f) => [f.nombre, f.consumo] as const)));
}

describe("get_lista_alimentos", () => {
  it("lists the groups in their order, each with its foods rated for the user", async () => {
    const { client, id } = await service.demo();
    const groups = await foodsOf(client, id);
    expect(groups.slice(0, 3).map((g) => g.nombre)).toEqual([
      "Verduras y hortalizas",
      "Frutas",
      "Cereales y derivados",
    ]);
    expect(groups.length).toBeGreaterThanOrEqual(10);
    for (const group of groups) expect(group.alimentos.length).toBeGreaterThanOrEqual(8);
    expect(groups[0]!.alimentos[0]).toEqual({
      id_alimento: 101,
      nombre: "Espinacas",
      consumo: "R",
    });
  });

  it("rates by the user's intolerances and pathologies: the second account sees other icons", async () => {
    const demo = await service.demo();
    const ana = await signedIn(SECOND_ACCOUNT.mail, SECOND_ACCOUNT.password);
    const forDemo = ratings(await foodsOf(demo.client, demo.id));
    const forAna = ratings(await foodsOf(ana.client, ana.id));
    expect(new Set(forDemo.values())).toEqual(new Set(["R", "N"]));
    // Lactose intolerance, high blood pressure, high cholesterol; the rest by the food itself.
    for (const [nombre, demoRating, anaRating] of [
      ["Yogur desnatado", "R", "I"],
      ["Nueces", "R", "I"],
      ["Jamón serrano", "N", "E"],
      ["Queso curado", "N", "E"],
      ["Espinacas", "R", "R"],
      ["Patata", "N", "N"],
    ] as const) {
      expect([nombre, forDemo.get(nombre), forAna.get(nombre)]).toEqual([
        nombre,
        demoRating,
        anaRating,
      ]);
    }
  });

  it.each([
    { name: "another user's id", signedIn: true, id: async () => (await service.demo()).id },
    { name: "no session", signedIn: false, id: async () => (await service.demo()).id },
  ])("refuses $name in Spanish, without data", async ({ signedIn: withSession, id }) => {
    const client = withSession
      ? (await signedIn(SECOND_ACCOUNT.mail, SECOND_ACCOUNT.password)).client
      : service.client();
    const answer = await client.form("/mobile/get_lista_alimentos/", { id_usuario: await id() });
    expect(answer.json()).toEqual({ result: "error", message: "Sesión no válida", response: {} });
  });
});
