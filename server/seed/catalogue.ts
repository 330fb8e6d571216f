// The demo service's food catalogue (groups, foods with their household portions and
// nutrients, intolerances and pathologies). What the routes read of it is in data/foods.ts.
import type { Db } from "../db";
import type { ExclusionKind } from "../data/foods";

/**
 * The letter goes unchanged into the curso column, so it is stored data and not just a label:
 * renaming one here would leave rows already in a database on the old letter, because the seed
 * never updates. A letter outside the union fails type checking. Null is not part of the type;
 * FoodRow adds it.
 */
type Course = "a" | "b" | "c" | "d" | "e" | "f" | "g";

// Intolerances (the food must never be eaten) and pathologies (better avoided).
const GLUTEN = 1;
/**
 * Each constant is used twice, as the id of its row in EXCLUSIONES and in the last column of the
 * foods, which keeps both ends of a link on the same number. Food 801 lists LACTOSA and so yields
 * the link (801, 2); food 802 has an empty list and yields none.
 */
const LACTOSA = 2;
/**
 * Tagged food by food, not by group: in group 10 the nuts and the peanuts carry it, the seeds do
 * not, and the raisins (1009) carry DIABETES and FRUCTOSA instead.
 */
const FRUTOS_SECOS = 3;
/**
 * Reaches beyond the egg group: mayonnaise (906) sits among the fats and carries it too, so a new
 * food made with egg needs the tag wherever it is listed.
 */
const HUEVO = 4;
/**
 * Kept apart from PESCADO, so that someone who must avoid one can still be offered the other. Each
 * food of group 6 carries exactly one of the two: 601 to 606 are fish, 607 to 609 shellfish.
 */
const MARISCO = 5;
/**
 * Also on the stuffed eggs (707), whose filling is tuna: a dish takes the tags of its ingredients
 * as well as its own.
 */
const PESCADO = 6;
/**
 * One food can hold several tags, and each becomes its own link row: the protein bar (1208) lists
 * LACTOSA and SOJA, which gives (1208, 2) and (1208, 7).
 */
const SOJA = 7;
/**
 * The last id of type intolerancia; from 9 on they are pathologies. That split is only how the
 * numbers were handed out: the type comes from the second column of EXCLUSIONES, and nothing in
 * the seeding compares ids against a limit.
 */
const FRUCTOSA = 8;
/**
 * Pathologies share the food column with the intolerances, so one list may mix both kinds: peaches
 * in syrup (212) have DIABETES and FRUCTOSA. Whoever reads the links has to look up tipo to tell
 * "never" from "better avoided".
 */
const DIABETES = 9;
const HIPERTENSION = 10;
const COLESTEROL = 11;
const GOTA = 12;
const REFLUJO = 13;
/**
 * A further exclusion takes the next unused number, 15, and needs a row in EXCLUSIONES as well as
 * its constant; otherwise the foods tagged with it would link to an id that the seed never
 * inserts. Numbers already in use must keep their meaning, since stored links refer to them.
 */
const INTESTINO_IRRITABLE = 14;

/**
 * The column order is that of the placeholders in the exclusiones insert, because each row is
 * spread straight into it. Typing tipo as ExclusionKind makes a misspelt kind a compile error. A
 * name edited here reaches only databases that do not have the id yet, as existing rows are left
 * alone.
 */
const EXCLUSIONES: readonly (readonly [id: number, tipo: ExclusionKind, nombre: string])[] = [
  [GLUTEN, "intolerancia", "Gluten"],
  [LACTOSA, "intolerancia", "Lactosa"],
  [FRUTOS_SECOS, "intolerancia", "Frutos secos"],
  [HUEVO, "intolerancia", "Huevo"],
  [MARISCO, "intolerancia", "Marisco"],
  [PESCADO, "intolerancia", "Pescado"],
  [SOJA, "intolerancia", "Soja"],
  [FRUCTOSA, "intolerancia", "Fructosa"],
  [DIABETES, "patologia", "Diabetes tipo 2"],
  [HIPERTENSION, "patologia", "Hipertensión"],
  [COLESTEROL, "patologia", "Colesterol alto"],
  [GOTA, "patologia", "Hiperuricemia (gota)"],
  [REFLUJO, "patologia", "Reflujo gastroesofágico"],
  [INTESTINO_IRRITABLE, "patologia", "Síndrome del intestino irritable"],
];

/**
 * Positions matter, not labels: the seeder takes index 0 as the id, 1 to 10 as column values and
 * 11 as the exclusions. A new column therefore means changing this type, the insert and the slice
 * together.
 */
type FoodRow = readonly [
  id: number,
  nombre: string,
  medidaCasera: string,
  gramosRacion: number,
  proteinas: number,
  glucidos: number,
  grasas: number,
  kcal: number,
  curso: Course | null,
  perfil: "R" | "N",
  conservacion: "nevera" | "despensa",
  excluidoPor: readonly number[],
];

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

/**
 * A group has no field for its place on the screen: that comes from its position in GRUPOS when
 * the rows are inserted.
 */
interface Group {
  /**
   * Becomes grupo_id on the group's foods. In this catalogue a food id is the group id times 100
   * plus a running number, as 1109 is the ninth food of group 11, but that is a convention for
   * readers; the seeder passes this field and never derives it from the food id.
   */
  id: number;
  nombre: string;
  /**
   * Nesting is what assigns a food to its group, so the rows do not repeat the group id. Moving a
   * row to another block changes its group only in databases that do not hold the food yet.
   */
  alimentos: readonly FoodRow[];
}

// Groups in the order the foods-by-group screen lists them. Grams are those of the food
// itself in the portion (raw, edible part); nutrients are per 100 g.
// Course: a first, b second, c side dish, d dessert, e dressing, f bread, g supplement,
// null for drinks and breakfast foods that fill no course.
// prettier-ignore
const GRUPOS: readonly Group[] = [
  { id: 1, nombre: "Verduras y hortalizas", alimentos: [
    // id, nombre, medida casera, g, proteínas, glúcidos, grasas, kcal, curso, perfil, conservación, excluido por
    [101, "Espinacas", "1 plato de espinacas rehogadas con ajo", 200, 2.9, 1.4, 0.4, 22, "a", "R", "nevera", []],
    [102, "Judías verdes", "1 plato de judías verdes rehogadas", 200, 2.0, 4.5, 0.2, 28, "a", "R", "nevera", []],
    [103, "Calabacín", "1 plato hondo de crema de calabacín", 250, 1.2, 2.2, 0.3, 17, "a", "R", "nevera", []],
    [104, "Calabaza", "1 plato hondo de crema de calabaza", 250, 1.0, 5.0, 0.1, 26, "a", "R", "nevera", []],
    [105, "Brócoli", "1 plato de brócoli al vapor", 200, 2.8, 4.0, 0.4, 31, "a", "R", "nevera", []],
    [106, "Alcachofas", "1 plato de alcachofas a la plancha", 200, 2.4, 3.0, 0.2, 25, "a", "R", "nevera", [INTESTINO_IRRITABLE]],
    [107, "Gazpacho", "1 vaso grande de gazpacho", 250, 0.9, 3.5, 2.4, 40, "a", "R", "nevera", [REFLUJO]],
    [108, "Tomate", "1 tomate mediano en ensalada", 150, 0.9, 3.5, 0.2, 19, "c", "R", "nevera", [REFLUJO]],
    [109, "Lechuga", "1 plato de ensalada de lechuga", 100, 1.4, 1.5, 0.2, 14, "c", "R", "nevera", []],
    [110, "Pepino", "1/2 pepino en ensalada", 100, 0.7, 2.2, 0.1, 13, "c", "R", "nevera", []],
    [111, "Pimiento rojo", "1 pimiento rojo asado", 150, 1.0, 6.0, 0.3, 31, "c", "R", "nevera", []],
    [112, "Berenjena", "1/2 berenjena asada", 150, 1.0, 2.6, 0.2, 20, "c", "R", "nevera", []],
    [113, "Zanahoria", "1 zanahoria mediana rallada", 80, 0.9, 7.5, 0.2, 36, "c", "R", "nevera", []],
    [114, "Champiñones", "1 ración de champiñones a la plancha", 150, 3.1, 1.0, 0.3, 19, "c", "R", "nevera", [INTESTINO_IRRITABLE]],
    // Potatoes, sweet potatoes and onions keep in a cool dark cupboard, not in the fridge.
    [115, "Patata", "1 patata mediana cocida", 150, 2.0, 17.0, 0.1, 77, "c", "N", "despensa", []],
    [116, "Boniato", "1 boniato pequeño asado", 150, 1.6, 20.0, 0.1, 86, "c", "R", "despensa", []],
    [117, "Cebolla", "1/2 cebolla pochada", 60, 1.2, 7.0, 0.2, 35, "c", "R", "despensa", [REFLUJO, INTESTINO_IRRITABLE]],
  ] },
  { id: 2, nombre: "Frutas", alimentos: [
    [201, "Manzana", "1 pieza mediana de manzana", 150, 0.3, 12.0, 0.2, 52, "d", "R", "nevera", [FRUCTOSA]],
    [202, "Pera", "1 pieza mediana de pera", 150, 0.4, 12.0, 0.1, 50, "d", "R", "nevera", [FRUCTOSA, INTESTINO_IRRITABLE]],
    [203, "Naranja", "1 naranja mediana", 150, 0.9, 9.0, 0.2, 42, "d", "R", "nevera", [REFLUJO]],
    [204, "Fresas", "1 bol de fresas", 150, 0.7, 6.0, 0.4, 32, "d", "R", "nevera", []],
    [205, "Arándanos", "1 bol pequeño de arándanos", 100, 0.7, 12.0, 0.3, 57, "d", "R", "nevera", []],
    [206, "Kiwi", "1 kiwi mediano", 80, 1.1, 11.5, 0.5, 55, "d", "R", "nevera", []],
    [207, "Melón", "1 tajada mediana de melón", 200, 0.8, 7.5, 0.1, 34, "d", "R", "nevera", []],
    [208, "Sandía", "1 tajada mediana de sandía", 250, 0.6, 7.5, 0.2, 33, "d", "R", "nevera", [FRUCTOSA, INTESTINO_IRRITABLE]],
    [209, "Uvas", "1 racimo pequeño de uvas", 100, 0.7, 17.0, 0.2, 72, "d", "N", "nevera", [DIABETES]],
    [210, "Aguacate", "1/2 aguacate mediano", 70, 2.0, 1.8, 14.7, 150, "c", "R", "nevera", []],
    // Bananas blacken in the fridge; tinned fruit keeps in the cupboard.
    [211, "Plátano", "1 plátano mediano", 120, 1.1, 20.0, 0.3, 88, "d", "R", "despensa", []],
    [212, "Melocotón en almíbar", "2 mitades de melocotón en almíbar", 120, 0.5, 18.0, 0.1, 75, "d", "N", "despensa", [DIABETES, FRUCTOSA]],
  ] },
  { id: 3, nombre: "Cereales y derivados", alimentos: [
    [301, "Pan integral", "1 rebanada de pan integral", 40, 9.0, 41.0, 3.4, 231, "f", "R", "despensa", [GLUTEN]],
    [302, "Pan blanco", "1 trozo de pan de barra", 40, 8.5, 51.5, 1.6, 255, "f", "N", "despensa", [GLUTEN, DIABETES]],
    [303, "Pan sin gluten", "1 rebanada de pan sin gluten", 40, 3.0, 45.0, 5.5, 243, "f", "N", "despensa", []],
    [304, "Tostadas integrales", "2 tostadas integrales", 20, 11.5, 68.0, 6.0, 372, "f", "R", "despensa", [GLUTEN]],
    [305, "Arroz", "1 plato de arroz con verduras", 80, 7.0, 77.0, 0.6, 342, "a", "N", "despensa", []],
    [306, "Arroz integral", "1 plato de arroz integral con verduras", 80, 7.5, 73.0, 2.7, 347, "a", "R", "despensa", []],
    [307, "Espaguetis", "1 plato de espaguetis con tomate", 80, 12.0, 71.0, 1.5, 346, "a", "N", "despensa", [GLUTEN]],
    [308, "Quinoa", "1 plato de ensalada de quinoa", 70, 14.0, 57.0, 6.1, 350, "a", "R", "despensa", []],
    [309, "Cuscús", "1 ración de cuscús de guarnición", 60, 12.8, 72.0, 0.6, 345, "c", "N", "despensa", [GLUTEN]],
    [310, "Copos de avena", "4 cucharadas soperas de copos de avena", 40, 13.5, 59.0, 7.0, 360, null, "R", "despensa", [GLUTEN]],
    [311, "Galletas tipo María", "4 galletas tipo María", 30, 7.0, 73.0, 13.0, 437, null, "N", "despensa", [GLUTEN, DIABETES]],
  ] },
  { id: 4, nombre: "Legumbres", alimentos: [
    [401, "Lentejas", "1 plato hondo de lentejas estofadas", 70, 23.8, 48.8, 1.1, 304, "a", "R", "despensa", [INTESTINO_IRRITABLE]],
    [402, "Garbanzos", "1 plato hondo de garbanzos con espinacas", 70, 19.4, 50.0, 5.0, 340, "a", "R", "despensa", [INTESTINO_IRRITABLE]],
    [403, "Alubias blancas", "1 plato hondo de alubias blancas estofadas", 70, 21.4, 42.0, 1.6, 285, "a", "R", "despensa", [INTESTINO_IRRITABLE]],
    [404, "Guisantes", "1 ración de guisantes salteados", 150, 4.5, 9.0, 0.4, 60, "c", "R", "despensa", [INTESTINO_IRRITABLE]],
    [405, "Habas tiernas", "1 ración de habas tiernas salteadas", 150, 5.5, 8.0, 0.6, 60, "c", "R", "despensa", [INTESTINO_IRRITABLE]],
    [406, "Soja texturizada", "1 ración de soja texturizada guisada", 50, 50.0, 14.0, 1.2, 290, "b", "R", "despensa", [SOJA, INTESTINO_IRRITABLE]],
    [407, "Tofu", "1 ración de tofu a la plancha", 125, 12.0, 1.5, 7.0, 117, "b", "R", "nevera", [SOJA]],
    [408, "Hummus", "2 cucharadas soperas de hummus", 40, 7.9, 14.0, 9.6, 177, "c", "N", "nevera", [INTESTINO_IRRITABLE]],
  ] },
  { id: 5, nombre: "Carnes y embutidos", alimentos: [
    [501, "Pechuga de pollo", "1 filete mediano de pechuga de pollo a la plancha", 150, 22.5, 0, 2.0, 108, "b", "R", "nevera", []],
    [502, "Pollo asado", "1 cuarto de pollo asado sin piel", 180, 25.0, 0, 7.5, 168, "b", "N", "nevera", []],
    [503, "Pechuga de pavo", "1 filete de pechuga de pavo a la plancha", 150, 24.0, 0, 1.5, 110, "b", "R", "nevera", []],
    [504, "Conejo", "1 ración de conejo al ajillo", 180, 21.0, 0, 5.0, 129, "b", "R", "nevera", []],
    [505, "Lomo de cerdo", "2 filetes de lomo de cerdo a la plancha", 120, 21.5, 0, 7.5, 153, "b", "N", "nevera", []],
    [506, "Ternera", "1 filete mediano de ternera a la plancha", 150, 21.0, 0, 6.0, 138, "b", "N", "nevera", [GOTA]],
    [507, "Cordero", "3 chuletillas de cordero a la plancha", 150, 17.0, 0, 19.0, 239, "b", "N", "nevera", [COLESTEROL, GOTA]],
    [508, "Hamburguesa de ternera", "1 hamburguesa de ternera a la plancha", 120, 17.0, 1.0, 15.0, 207, "b", "N", "nevera", [COLESTEROL]],
    [509, "Jamón serrano", "3 lonchas finas de jamón serrano", 30, 30.5, 0, 13.0, 239, "b", "N", "nevera", [HIPERTENSION]],
    [510, "Chorizo", "4 rodajas de chorizo", 30, 22.0, 2.0, 38.0, 438, "b", "N", "nevera", [HIPERTENSION, COLESTEROL, REFLUJO]],
  ] },
  { id: 6, nombre: "Pescados y mariscos", alimentos: [
    [601, "Merluza", "1 filete mediano de merluza a la plancha", 150, 17.0, 0, 1.8, 84, "b", "R", "nevera", [PESCADO]],
    [602, "Salmón", "1 rodaja mediana de salmón a la plancha", 150, 20.0, 0, 12.0, 188, "b", "R", "nevera", [PESCADO]],
    [603, "Bacalao fresco", "1 lomo de bacalao al horno", 150, 17.7, 0, 0.7, 77, "b", "R", "nevera", [PESCADO]],
    [604, "Sardinas", "4 sardinas a la plancha", 120, 18.1, 0, 9.0, 153, "b", "R", "nevera", [PESCADO, GOTA]],
    [605, "Atún al natural", "1 lata pequeña de atún al natural", 60, 24.0, 0, 1.0, 105, "b", "R", "despensa", [PESCADO]],
    [606, "Anchoas en aceite", "4 filetes de anchoa en aceite", 16, 28.9, 0, 9.7, 203, "c", "N", "despensa", [PESCADO, HIPERTENSION, GOTA]],
    [607, "Gambas", "1 ración de gambas a la plancha", 100, 20.0, 0.5, 1.0, 91, "b", "R", "nevera", [MARISCO, GOTA]],
    [608, "Mejillones", "1 ración de mejillones al vapor", 100, 12.0, 3.5, 2.2, 82, "a", "R", "nevera", [MARISCO, GOTA]],
    [609, "Calamares", "1 ración de calamares a la plancha", 150, 15.6, 3.0, 1.4, 87, "b", "R", "nevera", [MARISCO]],
  ] },
  { id: 7, nombre: "Huevos", alimentos: [
    [701, "Huevo de gallina", "2 huevos medianos a la plancha", 110, 12.5, 0.7, 9.5, 138, "b", "R", "nevera", [HUEVO, COLESTEROL]],
    [702, "Claras de huevo", "1 tortilla de 4 claras", 130, 10.9, 0.7, 0.2, 48, "b", "R", "nevera", [HUEVO]],
    [703, "Tortilla francesa", "1 tortilla francesa de 2 huevos", 110, 11.0, 0.6, 15.0, 182, "b", "N", "nevera", [HUEVO, COLESTEROL]],
    [704, "Tortilla de patatas", "1 porción de tortilla de patatas", 150, 6.5, 14.5, 11.0, 183, "b", "N", "nevera", [HUEVO]],
    [705, "Huevo cocido", "1 huevo mediano cocido", 55, 12.6, 1.1, 10.6, 150, "c", "R", "nevera", [HUEVO, COLESTEROL]],
    [706, "Huevos de codorniz", "6 huevos de codorniz cocidos", 60, 13.1, 0.4, 11.1, 154, "c", "N", "nevera", [HUEVO]],
    [707, "Huevos rellenos de atún", "2 huevos rellenos de atún", 100, 10.0, 1.5, 17.0, 199, "a", "N", "nevera", [HUEVO, PESCADO]],
    [708, "Flan de huevo", "1 flan de huevo casero", 100, 4.5, 21.0, 4.5, 143, "d", "N", "nevera", [HUEVO, LACTOSA, DIABETES]],
  ] },
  { id: 8, nombre: "Lácteos", alimentos: [
    [801, "Leche semidesnatada", "1 vaso de leche semidesnatada", 200, 3.3, 4.8, 1.6, 47, null, "R", "nevera", [LACTOSA]],
    [802, "Leche sin lactosa", "1 vaso de leche semidesnatada sin lactosa", 200, 3.3, 4.8, 1.6, 47, null, "R", "nevera", []],
    [803, "Yogur natural", "1 yogur natural", 125, 3.8, 4.7, 3.2, 63, "d", "R", "nevera", [LACTOSA]],
    [804, "Yogur desnatado", "1 yogur desnatado natural", 125, 4.3, 5.6, 0.3, 42, "d", "R", "nevera", [LACTOSA]],
    [805, "Yogur de soja", "1 yogur de soja natural", 125, 4.0, 2.5, 2.3, 47, "d", "R", "nevera", [SOJA]],
    [806, "Queso fresco", "1 porción de queso fresco de Burgos", 60, 12.0, 3.0, 11.0, 159, "d", "R", "nevera", [LACTOSA]],
    [807, "Requesón", "2 cucharadas soperas de requesón", 60, 11.0, 3.5, 4.3, 97, "d", "R", "nevera", [LACTOSA]],
    // Ripened cheese keeps almost no lactose: its salt and fat are what count against it.
    [808, "Queso curado", "3 lonchas finas de queso curado", 30, 26.0, 0.5, 33.0, 403, "c", "N", "nevera", [HIPERTENSION, COLESTEROL]],
    [809, "Natillas", "1 tarrina de natillas", 125, 3.5, 18.0, 3.0, 113, "d", "N", "nevera", [LACTOSA, DIABETES]],
  ] },
  { id: 9, nombre: "Aceites y grasas", alimentos: [
    [901, "Aceite de oliva virgen extra", "1 cucharada sopera de aceite de oliva virgen extra", 10, 0, 0, 99.9, 899, "e", "R", "despensa", []],
    [902, "Aceite de girasol", "1 cucharada sopera de aceite de girasol", 10, 0, 0, 99.9, 899, "e", "N", "despensa", []],
    [903, "Aceite de coco", "1 cucharada sopera de aceite de coco", 10, 0, 0, 99.0, 891, "e", "N", "despensa", [COLESTEROL]],
    [904, "Mantequilla", "1 porción individual de mantequilla", 15, 0.6, 0.6, 81.0, 734, "e", "N", "nevera", [COLESTEROL]],
    [905, "Margarina vegetal", "1 porción individual de margarina", 15, 0.2, 0.4, 60.0, 542, "e", "N", "nevera", []],
    [906, "Mayonesa", "1 cucharada sopera de mayonesa", 15, 1.1, 1.3, 77.0, 703, "e", "N", "nevera", [HUEVO, COLESTEROL]],
    [907, "Vinagreta", "1 cucharada sopera de vinagreta", 15, 0.1, 2.5, 50.0, 460, "e", "R", "nevera", [REFLUJO]],
    [908, "Aceitunas verdes", "10 aceitunas verdes", 40, 1.0, 1.0, 15.0, 143, "c", "N", "despensa", [HIPERTENSION]],
  ] },
  { id: 10, nombre: "Frutos secos y semillas", alimentos: [
    [1001, "Nueces", "1 puñado pequeño de nueces", 25, 15.2, 7.0, 65.2, 676, "g", "R", "despensa", [FRUTOS_SECOS]],
    [1002, "Almendras", "1 puñado pequeño de almendras tostadas", 25, 21.2, 9.0, 49.9, 570, "g", "R", "despensa", [FRUTOS_SECOS]],
    [1003, "Avellanas", "1 puñado pequeño de avellanas", 25, 15.0, 7.0, 61.0, 637, "g", "R", "despensa", [FRUTOS_SECOS]],
    [1004, "Cacahuetes tostados", "1 puñado pequeño de cacahuetes tostados", 25, 25.8, 12.0, 49.2, 594, "g", "N", "despensa", [FRUTOS_SECOS]],
    [1005, "Pipas de girasol", "1 puñado pequeño de pipas de girasol peladas", 25, 20.8, 11.4, 51.5, 590, "g", "N", "despensa", []],
    [1006, "Semillas de chía", "1 cucharada sopera de semillas de chía", 12, 16.5, 7.7, 30.7, 440, "g", "R", "despensa", []],
    [1007, "Semillas de lino", "1 cucharada sopera de semillas de lino molidas", 10, 18.3, 1.6, 42.2, 490, "g", "R", "despensa", []],
    [1008, "Semillas de sésamo", "1 cucharada sopera de semillas de sésamo", 10, 17.7, 11.7, 49.7, 565, "e", "R", "despensa", []],
    [1009, "Uvas pasas", "1 puñado pequeño de uvas pasas", 25, 2.5, 70.0, 0.5, 295, "d", "N", "despensa", [DIABETES, FRUCTOSA]],
  ] },
  { id: 11, nombre: "Bebidas e infusiones", alimentos: [
    [1101, "Agua mineral", "1 vaso de agua", 200, 0, 0, 0, 0, null, "R", "despensa", []],
    [1102, "Café solo", "1 taza pequeña de café solo", 50, 0.1, 0, 0.2, 2, null, "N", "despensa", [REFLUJO]],
    [1103, "Té verde", "1 taza de té verde", 200, 0, 0.2, 0, 1, null, "R", "despensa", []],
    [1104, "Manzanilla", "1 taza de manzanilla", 200, 0, 0.2, 0, 1, null, "R", "despensa", []],
    [1105, "Poleo menta", "1 taza de poleo menta", 200, 0, 0.2, 0, 1, null, "R", "despensa", [REFLUJO]],
    [1106, "Zumo de naranja natural", "1 vaso de zumo de naranja natural", 200, 0.7, 10.0, 0.2, 45, null, "N", "nevera", [DIABETES, REFLUJO]],
    [1107, "Refresco de cola", "1 lata de refresco de cola", 330, 0, 10.6, 0, 42, null, "N", "despensa", [DIABETES, REFLUJO]],
    [1108, "Cerveza sin alcohol", "1 caña de cerveza sin alcohol", 200, 0.3, 5.0, 0, 21, null, "N", "despensa", [GLUTEN, GOTA]],
    [1109, "Cacao soluble", "2 cucharaditas de cacao soluble", 15, 5.5, 78.0, 3.5, 366, null, "N", "despensa", [DIABETES, REFLUJO]],
  ] },
  { id: 12, nombre: "Suplementos", alimentos: [
    [1201, "Proteína de suero", "1 cacito de proteína de suero en polvo", 30, 78.0, 8.0, 6.0, 398, "g", "N", "despensa", [LACTOSA]],
    [1202, "Proteína de guisante", "1 cacito de proteína de guisante en polvo", 30, 80.0, 3.0, 7.0, 395, "g", "N", "despensa", []],
    [1203, "Levadura de cerveza", "1 cucharada sopera de levadura de cerveza en copos", 10, 45.0, 30.0, 5.0, 345, "g", "R", "despensa", [GLUTEN, GOTA]],
    [1204, "Germen de trigo", "1 cucharada sopera de germen de trigo", 10, 29.0, 42.0, 10.0, 374, "g", "R", "despensa", [GLUTEN]],
    [1205, "Salvado de avena", "2 cucharadas soperas de salvado de avena", 20, 17.3, 50.0, 7.0, 346, "g", "R", "despensa", [GLUTEN]],
    [1206, "Espirulina", "1 cucharadita de espirulina en polvo", 5, 57.5, 20.0, 7.7, 380, "g", "N", "despensa", []],
    [1207, "Colágeno hidrolizado", "1 cucharada sopera de colágeno hidrolizado", 10, 90.0, 0, 0.5, 365, "g", "N", "despensa", []],
    [1208, "Barrita de proteínas", "1 barrita de proteínas", 60, 33.0, 35.0, 12.0, 380, "g", "N", "despensa", [LACTOSA, SOJA]],
  ] },
];

// Fixed ids and ON CONFLICT DO NOTHING make every start a no-op once the rows are in. Not
// INSERT OR IGNORE: that would also drop, without a word, a row that breaks a CHECK.
export function seedCatalogue(db: Db): void {
  // The statements are prepared once and reused for each row. Preparing compiles the SQL against
  // the schema, so the tables have to exist before this function is called.
  const exclusion = db.prepare(
    `INSERT INTO exclusiones (id, tipo, nombre) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // The conflict clause names no column, so it covers any uniqueness rule of the table. A group
  // given an id already taken is skipped silently, which makes a duplicate id in GRUPOS easy to
  // overlook.
  const group = db.prepare(
    `INSERT INTO grupos_alimentos (id, nombre, orden) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // Twelve placeholders: the food id, the group id and the ten values cut from the row. The
  // columns from nombre to conservacion must stay in the order of FoodRow, because they are bound
  // by position.
  const food = db.prepare(
    `INSERT INTO alimentos (id, grupo_id, nombre, medida_casera, gramos_racion, proteinas,
       glucidos, grasas, kcal, curso, perfil, conservacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // One row per pair of food and exclusion. Since the seed only inserts, a tag added to an
  // existing food is linked on the next start, while a tag removed from the catalogue stays linked
  // in databases that already have it.
  const excludes = db.prepare(
    `INSERT INTO alimento_exclusiones (alimento_id, exclusion_id) VALUES (?, ?)
     ON CONFLICT DO NOTHING`,
  );
  // All inserts succeed or none do: a row that breaks a CHECK throws, and the rollback leaves no
  // half-filled catalogue behind. The call to transaction only builds the function; the final pair
  // of parentheses runs it.
  db.transaction(() => {
    // Exclusions go in before any food, so that the ids named by the link rows below already
    // exist.
    for (const row of EXCLUSIONES) exclusion.run(...row);
    GRUPOS.forEach((grupo, index) => {
      // The order starts at 1 and follows the array, not the id, even though the two agree at
      // present. A group placed between others shifts the later numbers in a new database only;
      // stored groups keep theirs.
      group.run(grupo.id, grupo.nombre, index + 1);
      // The group row is written before its foods, which refer to it through grupo_id.
      for (const row of grupo.alimentos) {
        // Picks the tuple's first and last elements by index, without naming the ten between them.
        // The exclusions are taken out because a list cannot be bound to a single column; they go
        // to the link table instead.
        const { 0: id, 11: excluidoPor } = row;
        // The end of slice is exclusive, so this takes indexes 1 to 10 and leaves out the
        // exclusions. Spinach becomes 101, 1, "Espinacas", its measure, 200, 2.9, 1.4, 0.4, 22,
        // "a", "R", "nevera". The slice loses the tuple's length and order for the type checker,
        // so a mismatch with the placeholders would show only at run time. A null course is stored
        // as NULL.
        food.run(id, grupo.id, ...row.slice(1, 11));
        // Runs after the food insert so that the food exists, and also when that insert was
        // skipped, which is how new tags reach old foods. Onion (117) gives (117, 13) and (117,
        // 14); an empty list adds nothing.
        for (const exclusionId of excluidoPor) excludes.run(id, exclusionId);
      }
    });
  })();
}
