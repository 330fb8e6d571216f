// The dish icon of a dish-order code (`orden`). Codes are compared exactly: only the seven
// lower-case letters are courses, null has no icon, anything else is "not a known course".

import first from "../assets/dieta/10.png";
import second from "../assets/dieta/2.png";
import dessert from "../assets/dieta/3.png";
import side from "../assets/dieta/4.png";
import dressing from "../assets/dieta/5.png";
import bread from "../assets/dieta/6.png";
import supplement from "../assets/dieta/7.png";
import other from "../assets/dieta/9.png";

export interface DishIcon {
  readonly src: string;
  /** The course's name, the icon's text alternative. */
  readonly alt: string;
}

const courses: Readonly<Record<string, DishIcon>> = {
  a: { src: first, alt: "Primer plato" },
  b: { src: second, alt: "Segundo plato" },
  c: { src: side, alt: "Guarnición" },
  d: { src: dessert, alt: "Postre" },
  e: { src: dressing, alt: "Aliño" },
  f: { src: bread, alt: "Pan" },
  g: { src: supplement, alt: "Suplemento" },
};

const unknownCourse: DishIcon = { src: other, alt: "Otro plato" };

/** The icon for `orden`, or undefined for null (the icon cell stays empty). */
export function dishIcon(code: unknown): DishIcon | undefined {
  if (code === null) return undefined;
  return typeof code === "string" && Object.hasOwn(courses, code) ? courses[code] : unknownCourse;
}
