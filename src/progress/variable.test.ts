/*
 * Checks a progress variable's picture, its kind and its counter steps, each as a table of inputs
 * with the exact result. The rows share no state, so they can run in any order and a new case is
 * just another row. Each counter row feeds one field text to both steps, which shows where "-"
 * leaves a text alone that "+" still changes.
 */
import { describe, expect, it } from "vitest";
import { isQuantitative } from "../service/progress-answers";
import { decrement, increment, variableImage } from "./variable";

describe("the image of a variable", () => {
  it.each([
    ["calidad_digestion", "var_calidad_digestion.png"],
    ["hambre_entre_comidas", "var_hambre_comidas.png"],
    ["nivel_ansiedad", "var_nivel_ansiedad.png"],
    ["peso", "var_peso.png"],
    ["pmasagrasa", "var_pmasagrasa.png"],
    ["pmasa_muscular", "var_masa_muscular.png"],
    ["estado_animo", "var_estado_animo.png"],
    ["calidad_sueno", "var_calidad_sueno.png"],
    ["rendimiento_diario", "var_rendimiento_diario.png"],
    ["cigarros_dia", "var_cigarrillos.png"],
    ["capacidad_recuperacion", "var_capacidad_recuperacion.png"],
    ["rendimiento_deportivo", "var_rendimiento_deportivo.png"],
    ["cansancio_muscular", "var_cansancio_muscular.png"],
    ["cansancio_cardio", "var_cansancio_cardio.png"],
    ["perimetro_cintura", "var_medidas_corporales.png"],
    ["perimetro_brazo_i", "var_medidas_corporales.png"],
    ["perimetro_brazo_d", "var_medidas_corporales.png"],
    ["perimetro_pierna_i", "var_medidas_corporales.png"],
    ["perimetro_pierna_d", "var_medidas_corporales.png"],
    ["condicion_piel", "var_calidad_piel.png"],
    ["nivel_fuerza", "var_nivel_fuerza.png"],
    ["nivel_sobrecarga", "var_nivel_sobrecarga.png"],
    // Exact and case-sensitive; anything else, Object's own names included, is the default.
    ["Peso", "var_medidas_corporales.png"],
    ["peso ", "var_medidas_corporales.png"],
    ["hambre_comidas", "var_medidas_corporales.png"],
    ["masa_muscular", "var_medidas_corporales.png"],
    ["cigarrillos", "var_medidas_corporales.png"],
    ["calidad_piel", "var_medidas_corporales.png"],
    ["constructor", "var_medidas_corporales.png"],
    ["__proto__", "var_medidas_corporales.png"],
    ["", "var_medidas_corporales.png"],
  ])("%j shows evolucion/%s", (nombreCampo, file) => {
    // Only the end of the URL is compared, because what stands before `/evolucion/` depends on how
    // the assets are served. The dot is escaped so that it matches a dot alone; `replace` changes
    // the first one, which is enough while a file name holds just one.
    expect(variableImage(nombreCampo)).toMatch(
      new RegExp(`/evolucion/${file.replace(".", "\\.")}$`),
    );
  });
});

describe("the kind of a variable", () => {
  // Only the text "0" and the number 0 give false. The near misses guard against a looser test:
  // `Number(" 0")` and `Number("")` are both 0, and `false == 0` holds, yet all three must count
  // as quantitative.
  it.each([
    ["the text 0", "0", false],
    ["the number 0", 0, false],
    ["the text 1", "1", true],
    ["the number 1", 1, true],
    ["another number", 2, true],
    ["0.0 as text", "0.0", true],
    ["0 with a space", " 0", true],
    ["the empty text", "", true],
    ["false", false, true],
    ["null", null, true],
    ["a missing field", undefined, true],
  ])("%s: quantitative %s", (_name, value, quantitative) => {
    expect(isQuantitative(value)).toBe(quantitative);
  });
});

describe("the counter's buttons", () => {
  // "72.5" reads as 72, hence 71 and 73. "0.5" reads as 0, which is not above 0, so "-" hands the
  // text back with its fraction, while "1.9" reads as 1 and drops to "0". The row of twenty nines
  // is beyond what a Number holds exactly, so plain number arithmetic would fail it.
  it.each([
    // field, after "-", after "+"
    ["1", "0", "2"],
    ["0", "0", "1"],
    ["10", "9", "11"],
    ["72.5", "71", "73"],
    ["72,5", "71", "73"],
    ["0.5", "0.5", "1"],
    ["1.9", "0", "2"],
    ["007", "6", "8"],
    [" 4", "3", "5"],
    ["12abc", "11", "13"],
    ["99999999999999999999", "99999999999999999998", "100000000000000000000"],
    // No whole number at the start: "-" leaves the field, "+" counts it as 0.
    ["", "", "1"],
    ["abc", "abc", "1"],
    [".5", ".5", "1"],
    ["-3", "-3", "1"],
    ["+3", "+3", "1"],
  ])("%j: - gives %j, + gives %j", (field, down, up) => {
    expect(decrement(field)).toBe(down);
    expect(increment(field)).toBe(up);
  });
});
