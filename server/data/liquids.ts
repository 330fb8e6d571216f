// The demo catalogue's liquids, which the shopping list measures by volume.

/**
 * The liquids of the catalogue, by id, with their density in grams per millilitre: the
 * shopping list measures them in millilitres, as a bottle or a carton is bought. The household
 * measures count a glass as 200 g, so drinks are taken at 1 g/ml (four glasses, 800 ml); oils
 * and dressings are lighter than water.
 */
export const LIQUIDS: ReadonlyMap<number, number> = new Map([
  [107, 1], // gazpacho
  [801, 1], // leche semidesnatada
  [802, 1], // leche sin lactosa
  [901, 0.92], // aceite de oliva
  [902, 0.92], // aceite de girasol
  [907, 0.95], // vinagreta
  [1101, 1], // agua
  [1102, 1], // café
  [1103, 1], // té verde
  [1104, 1], // manzanilla
  [1105, 1], // poleo menta
  [1106, 1], // zumo de naranja
  [1107, 1], // refresco de cola
  [1108, 1], // cerveza sin alcohol
]);
