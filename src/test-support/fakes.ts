// In-memory fakes of the platform and a scripted transport, for unit tests: every request
// waits until the test answers it, so tests choose the order in which answers arrive.

import type { Credentials, CredentialStore } from "../service/credentials";
import type { Camera, CameraOptions, PictureOutcome } from "../platform/camera";
import type { Clock } from "../platform/clock";
import type { CalendarDate, DatePicker, DatePickerOptions } from "../platform/date-picker";
import type { DeviceBridge } from "../platform/device-bridge";
import type { FileTransfer, UploadOutcome, UploadPart } from "../platform/file-transfer";
import type { PushClient, PushEvent, PushRegistration } from "../platform/push";
import { createServiceClient, type HttpAnswer, type HttpRequest } from "../service/client";
import type { ConnectionWatch } from "../service/connection";
import { createKeptContent, type KeptWatch } from "../service/kept-content";
import { keptCopyMaxAge, type KeptCopies, type KeptCopy } from "../platform/kept-copies";
import type { AppServices } from "../shell/types";
import type { Scope } from "../lifecycle/scope";
import { settle } from "../../test-support/settle";

export interface PendingRequest extends HttpRequest {
  readonly path: string;
  /** The body as name/value pairs (decoded). */
  readonly fields: [string, string][];
  answer(status: number, body: string, statusText?: string): Promise<void>;
  /** Answers 200 with this value as JSON. */
  json(value: unknown): Promise<void>;
  /** No answer at all: the connection failed. */
  fail(): Promise<void>;
  /** Its signal stopped it, as fetch is stopped (the request rejected with an AbortError). */
  readonly aborted: boolean;
}

export const base = "http://service.test";

// The service's tests use it too, from the shared folder.
export { settle };

export interface ScriptedTransport {
  (request: HttpRequest): Promise<HttpAnswer>;
  readonly sent: PendingRequest[];
  /** The requests sent to a path, in order. */
  to(path: string): PendingRequest[];
  /** The only pending request to `path`; fails the test if there is none or several. */
  one(path: string): PendingRequest;
}

export function scriptedTransport(): ScriptedTransport {
  const sent: PendingRequest[] = [];
  const transport = ((request: HttpRequest) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const path = request.url.slice(base.length);
      const answer = async (status: number, body: string, statusText = "") => {
        resolve({ status, statusText, body });
        await settle();
      };
      request.signal?.addEventListener("abort", () => {
        reject(new DOMException("The operation was aborted.", "AbortError"));
      });
      sent.push({
        ...request,
        get aborted() {
          return request.signal?.aborted ?? false;
        },
        path,
        fields: [...new URLSearchParams(request.body ?? "")],
        answer,
        json: (value) => answer(200, JSON.stringify(value), "OK"),
        fail: async () => {
          reject(new TypeError("Failed to fetch"));
          await settle();
        },
      });
    })) as ScriptedTransport;
  Object.assign(transport, {
    sent,
    to: (path: string) => sent.filter((r) => r.path === path),
    one: (path: string) => {
      const found = sent.filter((r) => r.path === path);
      if (found.length !== 1)
        throw new Error(`expected one request to ${path}, got ${String(found.length)}`);
      return found[0];
    },
  });
  return transport;
}

function memoryCredentials(initial: Credentials = { email: "", password: "" }) {
  let stored = initial;
  const store: CredentialStore & { readonly current: Credentials } = {
    get current() {
      return stored;
    },
    read: () => Promise.resolve(stored),
    write: (credentials) => {
      stored = credentials;
      return Promise.resolve();
    },
  };
  return store;
}

function fakeBridge() {
  const ready: { scope: Scope; handler: () => void }[] = [];
  // As on both platforms, the latest handler is the one the back key reaches.
  let back: { scope: Scope; handler: () => void } | undefined;
  const bridge: DeviceBridge & {
    exits: number;
    /** The window stays open on exit, as a browser tab does. */
    staysOpen: boolean;
    fireReady(): void;
    pressBack(): void;
  } = {
    exits: 0,
    staysOpen: false,
    onReady: (scope, handler) => ready.push({ scope, handler }),
    onBack: (scope, handler) => {
      if (scope.alive) back = { scope, handler };
    },
    exit(stillOpen) {
      bridge.exits++;
      if (bridge.staysOpen) stillOpen();
    },
    fireReady() {
      for (const { scope, handler } of ready.splice(0)) if (scope.alive) handler();
    },
    pressBack() {
      if (back?.scope.alive) back.handler();
    },
  };
  return bridge;
}

/**
 * A push messaging client whose events the test raises. Like the real one it reaches only the
 * registrations whose scope still lives; `registrations` keeps every one, for tests that call
 * a left screen's handler directly.
 */
function fakePush() {
  const registrations: { readonly scope: Scope; readonly registration: PushRegistration }[] = [];
  const live = () => registrations.filter((r) => r.scope.alive).map((r) => r.registration);
  const push: PushClient & {
    readonly registrations: typeof registrations;
    /** Raises the event at every live handler. */
    emit(event: PushEvent): void;
    succeed(): void;
    fail(message: string): void;
  } = {
    registrations,
    register: (scope, registration) => registrations.push({ scope, registration }),
    emit(event) {
      for (const registration of live()) registration.handler(event);
    },
    succeed() {
      for (const registration of live()) registration.success();
    },
    fail(message) {
      for (const registration of live()) registration.failure(message);
    },
  };
  return push;
}

export const noFileTransfer: FileTransfer = {
  upload: () => Promise.resolve({ ok: false, code: 1 }),
};

export interface PendingUpload {
  readonly fileAddress: string;
  readonly url: string;
  readonly part: UploadPart;
  /** The service answered with this body. */
  answer(body: string): Promise<void>;
  /** The transfer failed with this error code (and the HTTP status, where the service answered). */
  fail(code: number, httpStatus?: number): Promise<void>;
}

/** A file transfer whose uploads wait until the test answers them. */
export function scriptedFileTransfer() {
  const sent: PendingUpload[] = [];
  const transfer: FileTransfer & { readonly sent: PendingUpload[] } = {
    sent,
    upload: (fileAddress, url, part) =>
      new Promise<UploadOutcome>((resolve) => {
        sent.push({
          fileAddress,
          url,
          part,
          answer: async (body) => {
            resolve({ ok: true, body });
            await settle();
          },
          fail: async (code, httpStatus) => {
            resolve(
              httpStatus === undefined ? { ok: false, code } : { ok: false, code, httpStatus },
            );
            await settle();
          },
        });
      }),
  };
  return transfer;
}

interface PendingPicture {
  readonly options: CameraOptions;
  picture(address: string): Promise<void>;
  fail(message: string): Promise<void>;
  cancel(): Promise<void>;
}

/** A camera service whose pictures wait until the test gives one. */
function fakeCamera() {
  const asked: PendingPicture[] = [];
  const camera: Camera & { readonly asked: PendingPicture[]; restored?: string } = {
    asked,
    takeRestored() {
      const address = camera.restored;
      camera.restored = undefined;
      return address;
    },
    getPicture: (_scope, options) =>
      new Promise<PictureOutcome>((resolve) => {
        const answer = async (outcome: PictureOutcome) => {
          resolve(outcome);
          await settle();
        };
        asked.push({
          options,
          picture: (address) => answer({ kind: "picture", address }),
          fail: (message) => answer({ kind: "failed", message }),
          cancel: () => answer({ kind: "cancelled" }),
        });
      }),
  };
  return camera;
}

interface PendingPick {
  readonly field: HTMLElement;
  readonly options: DatePickerOptions;
  choose(date: CalendarDate): Promise<void>;
}

/** A date picker that stays open until the test chooses; a dismissed one never settles. */
function fakeDatePicker() {
  const opened: PendingPick[] = [];
  const picker: DatePicker & { readonly opened: PendingPick[] } = {
    opened,
    pick: (field, options) =>
      new Promise<CalendarDate | undefined>((resolve) => {
        opened.push({
          field,
          options,
          choose: async (date) => {
            resolve(date);
            await settle();
          },
        });
      }),
  };
  return picker;
}

export function fakeServices(
  options: {
    weekday?: number;
    credentials?: Credentials;
    pushSenderId?: string;
    privacyPolicyAddress?: string;
    accountDeletionAddress?: string;
    noCamera?: boolean;
    /** Hears what the client learns about the connection (and of the kept copies). */
    watch?: ConnectionWatch & Partial<KeptWatch>;
    /** What the kept copies hold at start. */
    keptCopies?: ReturnType<typeof memoryKeptCopies>;
    /** bootApp only: the shell's connection status line, fed by the client. */
    connection?: boolean;
  } = {},
) {
  const transport = scriptedTransport();
  const credentials = memoryCredentials(options.credentials);
  const bridge = fakeBridge();
  const push = fakePush();
  const clock: Clock = { weekday: () => options.weekday ?? 1 };
  const fileTransfer = scriptedFileTransfer();
  const camera = fakeCamera();
  const datePicker = fakeDatePicker();
  const keptCopies = options.keptCopies ?? memoryKeptCopies();
  let probeAnswered: () => void = () => undefined;
  const { watch } = options;
  const kept = createKeptContent(
    () => Promise.resolve(keptCopies),
    createServiceClient(base, transport, fileTransfer, watch),
    createServiceClient(base, transport, fileTransfer, {
      noAnswer: () => undefined,
      answered: () => {
        probeAnswered();
      },
    }),
    {
      shownKept: (keptAt) => watch?.shownKept?.(keptAt),
      refused: () => watch?.refused?.(),
    },
  );
  const services: AppServices = {
    settings: {
      serviceBaseAddress: base,
      controlPanelAddress: "",
      pushSenderId: options.pushSenderId ?? "555000111222",
      privacyPolicyAddress: options.privacyPolicyAddress ?? "",
      accountDeletionAddress: options.accountDeletionAddress ?? "",
    },
    client: kept.client,
    kept,
    credentials,
    bridge,
    clock,
    push,
    camera: options.noCamera ? undefined : camera,
    datePicker,
  };
  return {
    services,
    transport,
    credentials,
    bridge,
    push,
    fileTransfer,
    camera,
    datePicker,
    keptCopies,
    /** Where the quiet session check's answer goes (the shell's "Reintentar"). */
    onProbeAnswered(handler: () => void) {
      probeAnswered = handler;
    },
  };
}

/** Kept copies in memory, unsealed, with the same account and age rules as the real ones. */
export function memoryKeptCopies() {
  const entries = new Map<string, KeptCopy & { readonly account: string }>();
  const copies: KeptCopies & { readonly entries: typeof entries } = {
    entries,
    keep: (account, name, copy) => {
      entries.set(name, { ...copy, account });
      return Promise.resolve(true);
    },
    read: (account, name, now) => {
      const entry = entries.get(name);
      if (!entry) return Promise.resolve(undefined);
      if (entry.account !== account || now - entry.keptAt > keptCopyMaxAge) {
        entries.delete(name);
        return Promise.resolve(undefined);
      }
      return Promise.resolve({ content: entry.content, keptAt: entry.keptAt });
    },
    remove: (name) => {
      entries.delete(name);
      return Promise.resolve();
    },
    expire: (now) => {
      for (const [name, entry] of entries)
        if (now - entry.keptAt > keptCopyMaxAge) entries.delete(name);
      return Promise.resolve();
    },
    wipe: () => {
      entries.clear();
      return Promise.resolve();
    },
  };
  return copies;
}

/** The whole app on fakes, mounted in the test document. */
export async function bootApp(options: Parameters<typeof fakeServices>[0] = {}) {
  const { createNavigator } = await import("../shell/navigation");
  const { connectionLine } = await import("../shell/connection-line");
  const { screenModules } = await import("../screens");
  // The screens fetched on demand are all at hand, so that entering any screen builds it at once.
  await Promise.all(
    Object.values(screenModules).flatMap((entry) =>
      typeof entry === "function" ? [] : [entry.get()],
    ),
  );
  const connection = options.connection ? connectionLine() : undefined;
  const fakes = fakeServices({ ...options, watch: options.watch ?? connection?.watch });
  document.body.replaceChildren();
  const mount = document.createElement("div");
  mount.id = "app";
  document.body.append(mount);
  const navigator = createNavigator(mount, fakes.services, screenModules, connection);
  if (connection) {
    fakes.onProbeAnswered(() => {
      connection.retry();
    });
  }
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = document.querySelector<T>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  const screen = () => mount.querySelector<HTMLElement>(".screen")?.dataset.screen;
  const menu = (entry: string) => {
    const item = [...mount.querySelectorAll<HTMLButtonElement>(".menu-item")].find(
      (b) => b.textContent === entry,
    );
    if (!item) throw new Error(`no menu entry ${entry}`);
    item.click();
  };
  return { ...fakes, navigator, mount, $, screen, menu, connection };
}

export const signedIn = (id: unknown = "17") => ({
  result: "ok",
  message: "",
  response: { logged: 1, id_usaurio: id },
});
export const nobody = { result: "ok", message: "", response: { logged: 0, id_usaurio: "" } };
export const userInfo = (objective?: string, phase?: string) => ({
  result: "ok",
  message: "",
  response: { nombre_objetivo: objective, nombre_fase: phase },
});
