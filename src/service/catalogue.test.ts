import { describe, expect, it } from "vitest";
import { endpoints, formBody } from "./catalogue";

describe("endpoint catalogue", () => {
  const all = Object.values(endpoints);

  it("holds the twenty endpoints but the upload, with exact paths", () => {
    expect(all).toHaveLength(19);
    for (const endpoint of all) {
      expect(endpoint.path).toMatch(/^\/mobile\/[a-z_]+\/?$/);
      expect(endpoint.path.endsWith("/")).toBe(endpoint.path !== "/mobile/register_android");
    }
  });

  it("sends GET only to the endpoints without fields", () => {
    for (const endpoint of all)
      expect(endpoint.method === "GET").toBe(endpoint.fields.length === 0);
  });

  it.each([
    ["/mobile/get_info_session/", "GET", ""],
    ["/mobile/get_info_usuario/", "POST", "id_usuario"],
    ["/mobile/logout/", "GET", ""],
    ["/mobile/login_by_mail/", "POST", "mail,password"],
    ["/mobile/register_android", "POST", "registrationId"],
    ["/mobile/get_objetivos/", "GET", ""],
    ["/mobile/get_intolerancias/", "GET", ""],
    ["/mobile/get_patologias/", "GET", ""],
    ["/mobile/check_user_by_mail/", "POST", "mail"],
    [
      "/mobile/register/",
      "POST",
      "nombre,apellido,mail,password,sexo,fecha_nacimiento,peso,estatura,id_nivel_actividad,id_objetivo,intolerancias,patologias",
    ],
    ["/mobile/retrieve_pwd/", "POST", "mail"],
    ["/mobile/get_dieta_diaria/", "POST", "id_usuario,dia_semana"],
    ["/mobile/get_info_nutricional/", "POST", "id_usuario,dia_semana"],
    ["/mobile/get_alimentos_alternativos/", "POST", "id_item_dieta"],
    ["/mobile/set_alimento_alternativo/", "POST", "id_item_dieta,id_alimento"],
    ["/mobile/get_lista_alimentos/", "POST", "id_usuario"],
    ["/mobile/get_lista_compra/", "POST", "id_usuario"],
    ["/mobile/get_datos_mesurables/", "POST", "id_usuario"],
    ["/mobile/set_valor_evolucion/", "POST", "id_usuario,nombre_campo,valor"],
  ])("%s: %s with fields [%s]", (path, method, fields) => {
    const endpoint = all.find((e) => e.path === path);
    expect(endpoint).toBeDefined();
    expect(endpoint!.method).toBe(method);
    expect(endpoint!.fields.join(",")).toBe(fields);
  });

  it("decodes every answer but the device registration's", () => {
    expect(all.filter((e) => "undecoded" in e).map((e) => e.path)).toEqual([
      "/mobile/register_android",
    ]);
  });
});

describe("formBody", () => {
  it.each([
    {
      name: "UTF-8, space as +",
      endpoint: endpoints.register,
      values: { nombre: "José María", apellido: "Núñez & Cía" },
      expected:
        "nombre=Jos%C3%A9+Mar%C3%ADa&apellido=N%C3%BA%C3%B1ez+%26+C%C3%ADa&mail=&password=&sexo=&fecha_nacimiento=&peso=&estatura=&id_nivel_actividad=&id_objetivo=&intolerancias=&patologias=",
    },
    {
      name: "catalogue order whatever the caller's order, empty values kept",
      endpoint: endpoints.loginByMail,
      values: { password: "p+1=2", mail: undefined },
      expected: "mail=&password=p%2B1%3D2",
    },
    {
      name: "numbers as decimal text",
      endpoint: endpoints.getInfoNutricional,
      values: { id_usuario: "7", dia_semana: -1 },
      expected: "id_usuario=7&dia_semana=-1",
    },
    {
      name: "values unchanged: no trimming, no change of case",
      endpoint: endpoints.checkUserByMail,
      values: { mail: " Ana@Example.COM " },
      expected: "mail=+Ana%40Example.COM+",
    },
  ])("$name", ({ endpoint, values, expected }) => {
    expect(formBody(endpoint as typeof endpoints.register, values)).toBe(expected);
  });
});
