// The progress variables every account starts following (the demo account's too), in the
// order the progress screen lists them, so that a new user's progress screen is not empty.
export const STARTER_VARIABLES: readonly string[] = [
  "peso",
  "calidad_sueno",
  "perimetro_cintura",
  "nivel_ansiedad",
  "estado_animo",
  "pmasagrasa",
  "hambre_entre_comidas",
  "cigarros_dia",
];
