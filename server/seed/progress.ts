// The progress variables the demo service knows, with their Spanish titles and help texts,
// and the demo account following the starter ones.
import type { Db } from "../db";
import { followVariables } from "../data/progress";
import { userByMail } from "../data/users";
import { STARTER_VARIABLES } from "../starter/variables";

/**
 * Defines the measurable progress variables and stores them, then makes the demo account follow
 * the starter selection. The optional maximum does double duty: its presence marks a variable as
 * quantitative, and its value is stored as the limit. The account is looked up by e-mail, so it
 * has to be created before this seeding runs, as the seed sequence does.
 */
interface Variable {
  /**
   * The spelling follows no single pattern (pmasagrasa beside pmasa_muscular), so copy a name
   * exactly wherever the variable is referred to.
   */
  readonly nombre_campo: string;
  readonly descripcion: string;
  readonly ayuda: string;
  /** Quantitative variables carry their largest sensible value; qualitative ones go 1-10. */
  readonly maximo?: number;
}

/**
 * Leaving out maximo is a decision, not an omission: it turns the variable into a 1-10 rating, and
 * its help text then has to explain both ends of that scale.
 */
const VARIABLES: readonly Variable[] = [
  {
    nombre_campo: "peso",
    descripcion: "Peso",
    ayuda: "Tu peso en kilos, en ayunas y siempre en la misma báscula.",
    maximo: 400,
  },
  {
    nombre_campo: "calidad_sueno",
    descripcion: "Calidad del sueño",
    ayuda:
      "Piensa en cómo has dormido esta última semana: si te ha costado conciliar el sueño, " +
      "cuántas veces te has despertado por la noche y si al levantarte te sentías descansado. " +
      "Un 1 quiere decir que apenas has descansado y un 10 que has dormido de un tirón y te " +
      "has levantado con energía. No hace falta que cuentes las horas: valora la sensación " +
      "general y compárala con la de la semana anterior.",
  },
  {
    nombre_campo: "perimetro_cintura",
    descripcion: "Perímetro de cintura",
    ayuda: "En centímetros, a la altura del ombligo y sin apretar la cinta.",
    maximo: 300,
  },
  {
    nombre_campo: "nivel_ansiedad",
    descripcion: "Nivel de ansiedad",
    ayuda: "De 1 (muy tranquilo) a 10 (mucha ansiedad).",
  },
  {
    nombre_campo: "estado_animo",
    descripcion: "Estado de ánimo",
    ayuda: "De 1 (muy bajo) a 10 (excelente).",
  },
  {
    nombre_campo: "pmasagrasa",
    descripcion: "Porcentaje de masa grasa",
    ayuda: "El porcentaje que marca tu báscula de bioimpedancia.",
    maximo: 100,
  },
  {
    nombre_campo: "hambre_entre_comidas",
    descripcion: "Hambre entre comidas",
    ayuda: "De 1 (nada de hambre) a 10 (hambre constante).",
  },
  {
    nombre_campo: "cigarros_dia",
    descripcion: "Cigarrillos al día",
    ayuda: "Cuántos cigarrillos fumas de media al día.",
    maximo: 200,
  },
  {
    nombre_campo: "pmasa_muscular",
    descripcion: "Porcentaje de masa muscular",
    ayuda: "El porcentaje que marca tu báscula de bioimpedancia.",
    maximo: 100,
  },
  {
    nombre_campo: "perimetro_brazo_d",
    descripcion: "Perímetro del brazo derecho",
    ayuda: "En centímetros, en la parte más ancha del brazo relajado.",
    maximo: 150,
  },
  {
    nombre_campo: "calidad_digestion",
    descripcion: "Calidad de la digestión",
    ayuda: "De 1 (digestiones pesadas) a 10 (sin molestias).",
  },
  {
    nombre_campo: "nivel_fuerza",
    descripcion: "Nivel de fuerza",
    ayuda: "De 1 (sin fuerza) a 10 (mejor que nunca).",
  },
];

/** The variables, and the demo account (found by its e-mail) following the starter ones. */
export function seedProgress(db: Db, demoEmail: string): void {
  // The variables go in first, so their rows exist before any account follows them.
  seedVariables(db);
  const found = userByMail(db, demoEmail);
  // Without an account for this e-mail only the following is skipped; the variables are stored all
  // the same.
  if (found) followVariables(db, found.id, STARTER_VARIABLES);
}

function seedVariables(db: Db): void {
  // Rows already present are kept, so a reworded title or help text reaches only databases that do
  // not have the variable yet.
  const insert = db.prepare(
    `INSERT INTO variables_mesurables (nombre_campo, descripcion, ayuda, es_cuantitativo, maximo)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // All the variables go in together or, if one insert fails, none do.
  db.transaction(() => {
    for (const v of VARIABLES) {
      // The flag is derived here, as 0 or 1 because SQLite has no boolean type: peso is stored
      // with 1 and 400, calidad_sueno with 0 and null. Comparing with undefined instead of testing
      // for truth means that even a maximum of 0 would count as quantitative.
      insert.run(
        v.nombre_campo,
        v.descripcion,
        v.ayuda,
        v.maximo === undefined ? 0 : 1,
        v.maximo ?? null,
      );
    }
  })();
}
