// The big day of the layout benches: 10 meal times of 10 dishes, each dish with 20
// alternatives. Shared by the in-page stub and the loopback server, so both serve the same
// answers.

export const meals = 10;
export const dishes = 10;
export const alternatives = 20;

const ok = (response: unknown) => JSON.stringify({ result: "ok", message: "", response });

export interface BigDay {
  /** The chain's own answers, by path. */
  readonly chain: Readonly<Record<string, string>>;
  /** `get_dieta_diaria`. */
  readonly day: string;
  /** `get_alimentos_alternativos`, by `id_item_dieta`. */
  readonly offers: ReadonlyMap<string, string>;
  /** `get_info_nutricional`. */
  readonly summary: string;
  /** Every `id_item_dieta` of the day, in the order of its dishes. */
  readonly itemIds: readonly string[];
}

export function bigDay(): BigDay {
  const courses = [null, "a", "b", "c", "d", "e", "f", "g", "h"];
  const ratings = ["R", "N", "E", "I"];
  const itemIds = Array.from({ length: meals * dishes }, (_, i) => String(1000 + i));
  const day = ok(
    Array.from({ length: meals }, (_, m) => ({
      id_hora_comida: m + 1,
      hora: `Comida ${String(m + 1)}`,
      detalle: Array.from({ length: dishes }, (_, d) => ({
        orden: courses[(m + d) % courses.length],
        id_item_dieta: 1000 + m * dishes + d,
        alimento_en_caseras: `1 ración de plato número ${String(m * dishes + d)} con su guarnición`,
      })),
    })),
  );
  const offers = new Map(
    itemIds.map((id) => [
      id,
      ok(
        Array.from({ length: alternatives }, (_, a) => ({
          id_alimento: 5000 + a,
          nombre: `Alimento alternativo ${String(a)}`,
          consumo: ratings[a % ratings.length],
        })),
      ),
    ]),
  );
  return {
    chain: {
      "/mobile/get_info_session/": ok({ logged: 1, id_usaurio: "7" }),
      "/mobile/get_info_usuario/": ok({ nombre_objetivo: "Perder peso", nombre_fase: "Fase 1" }),
    },
    day,
    offers,
    summary: ok({ total_proteinas: "1", total_glucidos: "2", total_grasas: "3", total: "4" }),
    itemIds,
  };
}
