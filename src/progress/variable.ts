// The rules of one progress variable: its image by key, its start values, and the counter's "-" and
// "+" on whatever text the field holds.

import calidadDigestion from "../assets/evolucion/var_calidad_digestion.png";
import calidadPiel from "../assets/evolucion/var_calidad_piel.png";
import calidadSueno from "../assets/evolucion/var_calidad_sueno.png";
import cansancioCardio from "../assets/evolucion/var_cansancio_cardio.png";
import cansancioMuscular from "../assets/evolucion/var_cansancio_muscular.png";
import capacidadRecuperacion from "../assets/evolucion/var_capacidad_recuperacion.png";
import cigarrillos from "../assets/evolucion/var_cigarrillos.png";
import estadoAnimo from "../assets/evolucion/var_estado_animo.png";
import hambreComidas from "../assets/evolucion/var_hambre_comidas.png";
import masaMuscular from "../assets/evolucion/var_masa_muscular.png";
import medidasCorporales from "../assets/evolucion/var_medidas_corporales.png";
import nivelAnsiedad from "../assets/evolucion/var_nivel_ansiedad.png";
import nivelFuerza from "../assets/evolucion/var_nivel_fuerza.png";
import nivelSobrecarga from "../assets/evolucion/var_nivel_sobrecarga.png";
import peso from "../assets/evolucion/var_peso.png";
import pmasagrasa from "../assets/evolucion/var_pmasagrasa.png";
import rendimientoDeportivo from "../assets/evolucion/var_rendimiento_deportivo.png";
import rendimientoDiario from "../assets/evolucion/var_rendimiento_diario.png";

// A Map, so that a key such as "constructor" finds nothing of Object's own.
const images: ReadonlyMap<string, string> = new Map([
  ["calidad_digestion", calidadDigestion],
  ["hambre_entre_comidas", hambreComidas],
  ["nivel_ansiedad", nivelAnsiedad],
  ["peso", peso],
  ["pmasagrasa", pmasagrasa],
  ["pmasa_muscular", masaMuscular],
  ["estado_animo", estadoAnimo],
  ["calidad_sueno", calidadSueno],
  ["rendimiento_diario", rendimientoDiario],
  ["cigarros_dia", cigarrillos],
  ["capacidad_recuperacion", capacidadRecuperacion],
  ["rendimiento_deportivo", rendimientoDeportivo],
  ["cansancio_muscular", cansancioMuscular],
  ["cansancio_cardio", cansancioCardio],
  ["perimetro_cintura", medidasCorporales],
  ["perimetro_brazo_i", medidasCorporales],
  ["perimetro_brazo_d", medidasCorporales],
  ["perimetro_pierna_i", medidasCorporales],
  ["perimetro_pierna_d", medidasCorporales],
  ["condicion_piel", calidadPiel],
  ["nivel_fuerza", nivelFuerza],
  ["nivel_sobrecarga", nivelSobrecarga],
]);

/** The image of a variable by its exact key; body measurements for any other key. */
export function variableImage(nombreCampo: string): string {
  return images.get(nombreCampo) ?? medidasCorporales;
}

/** The counter field's start text and the slider's start position. */
export const counterStart = "1";
export const sliderStart = 5;

// The whole number at the start of the field: its leading digits, spaces before them allowed.
// A sign is no part of it, so "-3" holds no whole number. BigInt keeps any length exact: no
// ceiling, and never an exponent in the field.
const leadingWholeNumber = /^\s*(\d+)/;

function wholeNumberAtStart(field: string): bigint | undefined {
  const digits = leadingWholeNumber.exec(field)?.[1];
  return digits === undefined ? undefined : BigInt(digits);
}

/** "-": one less than the whole number at the start, dropping any fraction; never below 0. */
export function decrement(field: string): string {
  const n = wholeNumberAtStart(field);
  return n !== undefined && n > 0n ? (n - 1n).toString() : field;
}

/** "+": one more than the whole number at the start; a field without one counts as 0. */
export function increment(field: string): string {
  return ((wholeNumberAtStart(field) ?? 0n) + 1n).toString();
}
