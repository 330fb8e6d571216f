// Every endpoint the app calls: path (used exactly as listed), method, field order, and whether
// it reads or changes the service's data.

type Method = "GET" | "POST";

/**
 * A read only fetches: leaving its screen may stop it on the wire. A write changes something
 * on the service (or is a step of a sequence that does) and always completes on the wire.
 */
type Effect = "read" | "write";

export interface Endpoint<F extends string = string> {
  readonly path: string;
  readonly method: Method;
  readonly fields: readonly F[];
  readonly effect: Effect;
  /** The answer body is not decoded: success alone counts. */
  readonly undecoded?: true;
  /** Sends its own Content-Type, without the charset parameter. */
  readonly bareContentType?: true;
  /**
   * Sent in the background, not for the screen's content: whether it is answered says nothing
   * of what the screen shows, so the connection line neither comes nor goes with it.
   */
  readonly quiet?: true;
  /**
   * Fills what is hidden at first: a connection that comes free goes to the screen's more
   * urgent requests first, though each leaves the app in the order it was made.
   */
  readonly lowPriority?: true;
}

function get(effect: Effect, path: string): Endpoint<never> {
  return { path, method: "GET", fields: [], effect };
}

function post<F extends string>(effect: Effect, path: string, ...fields: F[]): Endpoint<F> {
  return { path, method: "POST", fields, effect };
}

export const endpoints = {
  getInfoSession: get("read", "/mobile/get_info_session/"),
  getInfoUsuario: post("read", "/mobile/get_info_usuario/", "id_usuario"),
  logout: get("write", "/mobile/logout/"),
  loginByMail: post("write", "/mobile/login_by_mail/", "mail", "password"),
  registerAndroid: {
    ...post("write", "/mobile/register_android", "registrationId"),
    undecoded: true,
    bareContentType: true,
    quiet: true,
  } satisfies Endpoint<"registrationId">,
  getObjetivos: get("read", "/mobile/get_objetivos/"),
  getIntolerancias: get("read", "/mobile/get_intolerancias/"),
  getPatologias: get("read", "/mobile/get_patologias/"),
  checkUserByMail: post("write", "/mobile/check_user_by_mail/", "mail"),
  register: post(
    "write",
    "/mobile/register/",
    "nombre",
    "apellido",
    "mail",
    "password",
    "sexo",
    "fecha_nacimiento",
    "peso",
    "estatura",
    "id_nivel_actividad",
    "id_objetivo",
    "intolerancias",
    "patologias",
  ),
  retrievePwd: post("write", "/mobile/retrieve_pwd/", "mail"),
  getDietaDiaria: post("read", "/mobile/get_dieta_diaria/", "id_usuario", "dia_semana"),
  getInfoNutricional: post("read", "/mobile/get_info_nutricional/", "id_usuario", "dia_semana"),
  getAlimentosAlternativos: {
    ...post("read", "/mobile/get_alimentos_alternativos/", "id_item_dieta"),
    lowPriority: true,
  } satisfies Endpoint<"id_item_dieta">,
  setAlimentoAlternativo: post(
    "write",
    "/mobile/set_alimento_alternativo/",
    "id_item_dieta",
    "id_alimento",
  ),
  getListaAlimentos: post("read", "/mobile/get_lista_alimentos/", "id_usuario"),
  getListaCompra: post("read", "/mobile/get_lista_compra/", "id_usuario"),
  getDatosMesurables: post("read", "/mobile/get_datos_mesurables/", "id_usuario"),
  setValorEvolucion: post(
    "write",
    "/mobile/set_valor_evolucion/",
    "id_usuario",
    "nombre_campo",
    "valor",
  ),
} as const;

/** The one multipart endpoint, sent through the device's file transfer. */
export const uploadFile = {
  path: "/ajax_tools/upload_file/",
  effect: "write",
  fieldName: "file",
  mimeType: "image/jpeg",
} as const;

/** The web push client's stream of push events for a sender: a Server-Sent Events stream. */
export function pushStreamAddress(baseAddress: string, senderId: string): string {
  return `${baseAddress}/push/stream?sender=${encodeURIComponent(senderId)}`;
}

/** Values of a request, by field name; a missing or undefined value is sent empty. */
export type FieldValues<F extends string> = { readonly [K in F]?: string | number | undefined };

/** The form body in the catalogue's field order: UTF-8, percent-encoded, space as "+". */
export function formBody<F extends string>(endpoint: Endpoint<F>, values: FieldValues<F>): string {
  const body = new URLSearchParams();
  for (const name of endpoint.fields) {
    const value = values[name];
    body.append(name, value === undefined ? "" : String(value));
  }
  return body.toString();
}
