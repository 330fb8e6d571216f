/*
 * Checks how a request's result is judged and what the client does around it, with no network. The
 * tests on `decideOutcome` feed it ready answers. The client tests put a scripted transport or
 * file transfer underneath: a call to the client adds an entry to `sent`, the test then answers
 * it, fails it or ends its scope, and compares the outcome with what the connection watch heard.
 * The last group swaps in the browser transport over a stubbed `fetch` to see priority and order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  base,
  noFileTransfer,
  type PendingRequest,
  type PendingUpload,
  scriptedFileTransfer,
  scriptedTransport,
  settle,
} from "../test-support/fakes";
import { transferError } from "../platform/file-transfer";
import { fetchTransport } from "../platform/http.web";
import { createScope } from "../lifecycle/scope";
import { endpoints } from "./catalogue";
import {
  bareFormContentType,
  createServiceClient,
  decideOutcome,
  describeFailure,
  formContentType,
  type HttpAnswer,
  type Outcome,
} from "./client";

/**
 * A well-formed success, shared by rows and tests so that a failing outcome can only come from the
 * status around it.
 */
const envelope = '{"result":"ok","message":"","response":{"logged":1}}';

describe("decideOutcome", () => {
  const answer = (status: number, body: string): HttpAnswer => ({ status, statusText: "", body });

  // The rows sit on the edges of the accepted range: 199 and 300 fail, 299 passes, and 304 passes
  // although it lies outside 2xx. A body that is not JSON fails, while an empty one is a success
  // without an envelope.
  it.each([
    { name: "no answer", endpoint: endpoints.logout, answer: undefined, ok: false },
    {
      name: "500 with a well-formed envelope",
      endpoint: endpoints.getInfoSession,
      answer: answer(500, envelope),
      ok: false,
    },
    { name: "404", endpoint: endpoints.getInfoSession, answer: answer(404, ""), ok: false },
    { name: "199", endpoint: endpoints.getInfoSession, answer: answer(199, envelope), ok: false },
    { name: "300", endpoint: endpoints.getInfoSession, answer: answer(300, envelope), ok: false },
    { name: "body not JSON", endpoint: endpoints.logout, answer: answer(200, "<html>"), ok: false },
    {
      name: "empty body",
      endpoint: endpoints.logout,
      answer: answer(200, ""),
      ok: true,
      envelope: undefined,
    },
    {
      name: "304",
      endpoint: endpoints.getInfoSession,
      answer: answer(304, ""),
      ok: true,
      envelope: undefined,
    },
    {
      name: "299 with envelope",
      endpoint: endpoints.getInfoSession,
      answer: answer(299, envelope),
      ok: true,
      envelope: JSON.parse(envelope),
    },
    {
      name: "JSON that is no envelope",
      endpoint: endpoints.getObjetivos,
      answer: answer(200, "[1,2]"),
      ok: true,
      envelope: [1, 2],
    },
    {
      name: "register_android: body not decoded",
      endpoint: endpoints.registerAndroid,
      answer: answer(200, "<html>"),
      ok: true,
      envelope: undefined,
    },
    {
      name: "register_android: status still counts",
      endpoint: endpoints.registerAndroid,
      answer: answer(503, ""),
      ok: false,
    },
  ])("$name", ({ endpoint, answer, ok, ...rest }) => {
    const outcome = decideOutcome(endpoint, answer);
    expect(outcome.ok).toBe(ok);
    // `rest` has an `envelope` key only in the rows that state one. Testing for the key, not its
    // value, keeps a row that expects undefined from being skipped.
    if (outcome.ok && "envelope" in rest) expect(outcome.envelope).toEqual(rest.envelope);
  });

  it("describes a failure as JSON with state, status, status text and the answer's text", () => {
    const outcome = decideOutcome(endpoints.registerAndroid, {
      status: 500,
      statusText: "Internal Server Error",
      body: "boom",
    });
    expect(outcome.ok).toBe(false);
    // Narrows the type so that `failure` can be read; the expectation above has already failed the
    // test if the outcome was ok.
    if (outcome.ok) return;
    // Parsed before comparing, so the order of the keys in the text does not matter.
    expect(JSON.parse(describeFailure(outcome.failure))).toEqual({
      readyState: 4,
      status: 500,
      statusText: "Internal Server Error",
      responseText: "boom",
    });
    // Without an answer the status is 0 and the status text "error", and there is no
    // `responseText` key, not even an empty one.
    expect(JSON.parse(describeFailure({ kind: "no-answer" }))).toEqual({
      readyState: 4,
      status: 0,
      statusText: "error",
    });
  });
});

describe("ServiceClient", () => {
  function setup() {
    const transport = scriptedTransport();
    return { transport, client: createServiceClient(base, transport, noFileTransfer) };
  }

  it("forms GET without body and POST with the form body and its content type", () => {
    const { transport, client } = setup();
    const scope = createScope();
    // The promises are left pending on purpose, since the transport does not answer by itself.
    // Each request is in `sent` as soon as `send` returns, which is why no wait is needed before
    // reading it.
    void client.send(scope, endpoints.getInfoSession);
    void client.send(scope, endpoints.loginByMail, { mail: "a@b.es", password: "x y" });
    void client.send(scope, endpoints.registerAndroid, { registrationId: "R1" });
    const [get, post, android] = transport.sent;
    expect(get).toMatchObject({
      method: "GET",
      url: `${base}/mobile/get_info_session/`,
      headers: {},
    });
    // `toMatchObject` overlooks extra properties, so a body on the GET would pass unnoticed
    // without this line.
    expect(get!.body).toBeUndefined();
    expect(post).toMatchObject({
      method: "POST",
      url: `${base}/mobile/login_by_mail/`,
      headers: { "Content-Type": formContentType },
      body: "mail=a%40b.es&password=x+y",
    });
    expect(formContentType).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(android).toMatchObject({
      headers: { "Content-Type": bareFormContentType },
      body: "registrationId=R1",
    });
    expect(bareFormContentType).toBe("application/x-www-form-urlencoded");
  });

  it("settles with every outcome: the answer, a failed status, no answer; it never rejects", async () => {
    const { transport, client } = setup();
    const scope = createScope();
    const settled: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Each settlement is reduced to one word; the second handler would record a rejection, which
      // the final comparison does not allow.
      client.send(scope, endpoints.logout).then(
        (o) => settled.push(o.ok ? "ok" : o.stale ? "stale" : o.failure.kind),
        () => settled.push("rejected"),
      );
    }
    // Each answer is awaited before the next, so `settled` fills in the order of the requests.
    await transport.sent[0]!.answer(200, envelope);
    await transport.sent[1]!.answer(500, envelope);
    await transport.sent[2]!.fail();
    expect(settled).toEqual(["ok", "status", "no-answer"]);
  });

  it("settles stale at once when its scope ends, and no later answer changes that", async () => {
    const { transport, client } = setup();
    const scope = createScope();
    const handled: Outcome[] = [];
    void client.send(scope, endpoints.getInfoSession).then((o) => handled.push(o));
    void client.send(scope, endpoints.loginByMail).then((o) => handled.push(o));
    // The child scope is not disposed itself: its request must go stale through its parent.
    const child = scope.child();
    void client.send(child, endpoints.getInfoSession).then((o) => handled.push(o));
    scope.dispose();
    await settle();
    // None of the three has been answered yet: the read, the write and the child's read settle
    // from the disposal alone.
    expect(handled).toEqual(Array(3).fill({ ok: false, stale: true }));
    // Index 1 is the login, a write that is still open on the wire; its late answer must not add a
    // fourth entry.
    await transport.sent[1]!.json({});
    expect(handled).toHaveLength(3);
    // A scope that has already ended gives the same stale outcome to a request made afterwards.
    void client.send(scope, endpoints.loginByMail).then((o) => handled.push(o));
    await settle();
    expect(handled[3]).toEqual({ ok: false, stale: true });
  });

  it("hands the answers over in the order they arrive", async () => {
    const { transport, client } = setup();
    const scope = createScope();
    const order: unknown[] = [];
    for (const id of ["1", "2", "3"]) {
      void client
        .send(scope, endpoints.getAlimentosAlternativos, { id_item_dieta: id })
        .then((o) => order.push(o.ok && o.envelope));
    }
    // Answered 3, 1, 2: a client that queued answers by request would yield first, second, third.
    await transport.sent[2]!.json("third");
    await transport.sent[0]!.json("first");
    await transport.sent[1]!.json("second");
    await settle();
    expect(order).toEqual(["third", "first", "second"]);
  });

  it("uploads through the file transfer, declaring the whole local address as the file name", async () => {
    const calls: unknown[] = [];
    // A hand-made transfer keeps the arguments exactly as passed, so the comparison below covers
    // their number and order as well as their values.
    const client = createServiceClient(base, scriptedTransport(), {
      upload: (...args) => {
        calls.push(args);
        return Promise.resolve({ ok: true, body: '{"status":"success"}' });
      },
    });
    const outcome = await client.upload(createScope(), "blob:http://app.test/1f2e-33");
    expect(outcome).toEqual({ ok: true, body: '{"status":"success"}' });
    expect(calls).toEqual([
      [
        "blob:http://app.test/1f2e-33",
        `${base}/ajax_tools/upload_file/`,
        { fieldName: "file", fileName: "blob:http://app.test/1f2e-33", mimeType: "image/jpeg" },
      ],
    ]);
  });
});

describe("ServiceClient on the wire: signals, limits and the connection watch", () => {
  // The default limits are far longer than a test runs, so they do not interfere; the tests about
  // limits pass 5 instead and wait for it to run out. `heard` keeps the watch's calls in order.
  function watched(limits = { form: 20_000, upload: 120_000 }) {
    const heard: string[] = [];
    const transport = scriptedTransport();
    const uploads = scriptedFileTransfer();
    const watch = {
      noAnswer: () => heard.push("no answer"),
      answered: () => heard.push("answered"),
    };
    const client = createServiceClient(base, transport, uploads, watch, limits);
    return { heard, transport, uploads, client };
  }

  // Written out by hand instead of derived from each endpoint's `effect`, so that changing an
  // effect in the catalogue fails the test below until this list agrees.
  const writes = [
    "/mobile/login_by_mail/",
    "/mobile/register/",
    "/mobile/check_user_by_mail/",
    "/mobile/set_alimento_alternativo/",
    "/mobile/set_valor_evolucion/",
    "/mobile/retrieve_pwd/",
    "/mobile/logout/",
    "/mobile/register_android",
  ];

  it.each(Object.values(endpoints).map((e) => [e.path, !writes.includes(e.path)] as const))(
    "%s: leaving its screen stops it on the wire: %s",
    async (path, stopped) => {
      const { heard, transport, client } = watched();
      const endpoint = Object.values(endpoints).find((e) => e.path === path)!;
      const screen = createScope();
      const handled: unknown[] = [];
      void client.send(screen, endpoint).then((o) => handled.push(o));
      expect(transport.sent[0]!.aborted).toBe(false);
      screen.dispose();
      // Read straight after `dispose`, with no wait between: the abort has to happen within that
      // call.
      expect(transport.sent[0]!.aborted).toBe(stopped);
      // A write still gets its answer on the wire; its screen no longer hears it.
      if (!stopped) await transport.sent[0]!.json({ result: "ok" });
      await settle();
      expect(handled).toEqual([{ ok: false, stale: true }]);
      // A stopped read says nothing about the connection. The logout, still answered after its
      // screen has gone, gives "answered"; register_android is answered too but is quiet, so the
      // list stays empty.
      expect(heard).toEqual(stopped || endpoint.quiet ? [] : ["answered"]);
    },
  );

  it.each([
    { name: "answered", act: (r: PendingRequest) => r.answer(200, "") },
    { name: "unanswered", act: (r: PendingRequest) => r.fail() },
  ])(
    "the device's tie to the account, $name, is not heard: the line speaks of the screen's content",
    async ({ act }) => {
      const { heard, transport, client } = watched();
      const sent = client.send(createScope(), endpoints.registerAndroid, { registrationId: "r1" });
      await act(transport.sent[0]!);
      // Waits for the outcome to settle, so a late call to the watch would already be in `heard`.
      await sent;
      expect(heard).toEqual([]);
    },
  );

  it("a swap tapped just before leaving is still sent, and the reads of the screen are stopped", () => {
    const { transport, client } = watched();
    const screen = createScope();
    // Both requests belong to a child scope, and disposing the screen must reach them through it.
    // The read and the write share that scope, so only their effect can explain the different
    // ends.
    const load = screen.child();
    void client.send(load, endpoints.getAlimentosAlternativos, { id_item_dieta: "4" });
    void client.send(load, endpoints.setAlimentoAlternativo, {
      id_item_dieta: "4",
      id_alimento: "9",
    });
    screen.dispose();
    expect(transport.sent.map((r) => [r.path, r.aborted])).toEqual([
      ["/mobile/get_alimentos_alternativos/", true],
      ["/mobile/set_alimento_alternativo/", false],
    ]);
    // The write left with its complete form, in the catalogue's field order.
    expect(transport.sent[1]!.fields).toEqual([
      ["id_item_dieta", "4"],
      ["id_alimento", "9"],
    ]);
  });

  it("a screen's reads left unanswered go stale together when it ends; one already answered keeps its outcome, one sent after it never leaves", async () => {
    const { transport, client } = watched();
    const screen = createScope();
    const outcomes = ["1", "2", "3"].map((id) =>
      client.send(screen, endpoints.getAlimentosAlternativos, { id_item_dieta: id }),
    );
    // Answered before the disposal, so this first read is neither aborted nor turned stale by it.
    await transport.sent[0]!.json({ result: "ok", response: [] });
    screen.dispose();
    const late = client.send(screen, endpoints.getAlimentosAlternativos, { id_item_dieta: "4" });
    // Four entries, as the late request is handed to the transport too, but with its signal
    // already aborted.
    expect(transport.sent.map((r) => r.aborted)).toEqual([false, true, true, true]);
    expect(await Promise.all([...outcomes, late])).toEqual([
      { ok: true, envelope: { result: "ok", response: [] } },
      { ok: false, stale: true },
      { ok: false, stale: true },
      { ok: false, stale: true },
    ]);
  });

  it.each([
    { name: "a read", endpoint: endpoints.getListaCompra, stopped: true },
    { name: "a write", endpoint: endpoints.setValorEvolucion, stopped: false },
  ])(
    "$name past its limit: a no-answer outcome, and its late answer is set aside",
    async ({ endpoint, stopped }) => {
      const { heard, transport, client } = watched({ form: 5, upload: 5 });
      const outcomes: Outcome[] = [];
      const scope = createScope();
      const first = client.send(scope, endpoint).then((o) => outcomes.push(o));
      // Nothing answers the request, so this wait ends when the limit of 5 runs out.
      await first;
      expect(outcomes).toEqual([{ ok: false, failure: { kind: "no-answer" } }]);
      expect(heard).toEqual(["no answer"]);
      // The read is stopped on the wire; a write is left to complete there.
      expect(transport.sent[0]!.aborted).toBe(stopped);
      // The answer comes after the outcome was given: it must neither settle the request again nor
      // tell the watch that the line is back.
      await transport.sent[0]!.json({ result: "ok", response: { nevera: [] } });
      expect(outcomes).toHaveLength(1);
      expect(heard).toEqual(["no answer"]);
    },
  );

  it.each([
    {
      name: "200 envelope",
      act: (r: PendingRequest) => r.json({ result: "ok" }),
      heard: "answered",
    },
    { name: "500", act: (r: PendingRequest) => r.answer(500, ""), heard: "answered" },
    { name: "refusal", act: (r: PendingRequest) => r.json({ result: "no" }), heard: "answered" },
    { name: "not JSON", act: (r: PendingRequest) => r.answer(200, "<html>"), heard: "answered" },
    { name: "network failure", act: (r: PendingRequest) => r.fail(), heard: "no answer" },
  ])("the watch hears a $name as: $heard", async ({ act, heard: expected }) => {
    const { heard, transport, client } = watched();
    void client.send(createScope(), endpoints.loginByMail, { mail: "a@b.es", password: "x" });
    // The watch judges the connection and not the content: a 500, a refusal or a body that is not
    // JSON still proves that the service was reached.
    await act(transport.sent[0]!);
    expect(heard).toEqual([expected]);
  });

  it.each([
    {
      name: "stored",
      act: (u: PendingUpload) => u.answer('{"status":"success"}'),
      heard: ["answered"],
    },
    {
      name: "refused by the service",
      act: (u: PendingUpload) => u.answer('{"status":"error"}'),
      heard: ["answered"],
    },
    {
      name: "no connection",
      // A connection error without a status means that nothing came back.
      act: (u: PendingUpload) => u.fail(transferError.connection),
      heard: ["no answer"],
    },
    {
      name: "answered with an error status",
      // The error code is the same as in the row above, but a status of 500 came with it, so the
      // service did answer: the status decides, not the code.
      act: (u: PendingUpload) => u.fail(transferError.connection, 500),
      heard: ["answered"],
    },
    {
      name: "the file unreadable",
      // The file could not be read, so the failure tells nothing about the connection and the
      // watch is left alone.
      act: (u: PendingUpload) => u.fail(transferError.fileNotFound),
      heard: [],
    },
  ])("the upload $name: the watch hears $heard", async ({ act, heard: expected }) => {
    const { heard, uploads, client } = watched();
    void client.upload(createScope(), "blob:http://app.test/1");
    await act(uploads.sent[0]!);
    expect(heard).toEqual(expected);
  });

  it("an upload past its limit fails as a lost connection; its late answer is set aside", async () => {
    const { heard, uploads, client } = watched({ form: 20_000, upload: 5 });
    // The upload has its own limit: the form limit stays at 20,000 here, so the 5 that ends this
    // wait is the upload's.
    const outcome = await client.upload(createScope(), "blob:http://app.test/1");
    expect(outcome).toEqual({ ok: false, code: transferError.connection });
    // By now the caller has its outcome; had this answer been heard, "answered" would follow "no
    // answer" in the list.
    await uploads.sent[0]!.answer('{"status":"success"}');
    expect(heard).toEqual(["no answer"]);
  });
});

describe("ServiceClient through the browser's fetch", () => {
  afterEach(() => {
    // Puts the real `fetch` back, so the stub does not leak into a later test.
    vi.unstubAllGlobals();
  });

  /** The client on the web's transport; `fetch` records what it is given and answers `{}`. */
  function onFetch() {
    const fetched: {
      path: string;
      body: string;
      priority: RequestPriority | undefined;
    }[] = [];
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      // Recorded at the moment of the call, before any answer, so the list shows the order in
      // which requests reach `fetch`.
      fetched.push({
        path: url.slice(base.length),
        body: typeof init.body === "string" ? init.body : "",
        priority: init.priority,
      });
      // A new Response for each call, because a response body can be read just once.
      return Promise.resolve(new Response("{}"));
    });
    return { fetched, client: createServiceClient(base, fetchTransport, noFileTransfer) };
  }

  // Kept by hand, apart from the catalogue's flag, so a flag added or lost there shows up as a
  // difference.
  const lowPriority = ["/mobile/get_alimentos_alternativos/"];

  it.each(Object.values(endpoints).map((e) => [e.path, e] as const))(
    "%s reaches fetch with the catalogue's priority",
    async (path, endpoint) => {
      const { fetched, client } = onFetch();
      await client.send(createScope(), endpoint);
      // The exact list also proves that one `send` makes one fetch. An endpoint without the flag
      // must pass "auto" explicitly; leaving the priority undefined would fail.
      expect(fetched).toEqual([
        expect.objectContaining({ path, priority: lowPriority.includes(path) ? "low" : "auto" }),
      ]);
    },
  );

  it("requests reach fetch in the order they were made, whatever their priority", async () => {
    const { fetched, client } = onFetch();
    const scope = createScope();
    const alternatives = (id: string) =>
      client.send(scope, endpoints.getAlimentosAlternativos, { id_item_dieta: id });
    // The two low-priority requests are made first and the ordinary one last: a client that sorted
    // by urgency would put the nutrition request at the front.
    await Promise.all([
      alternatives("1"),
      alternatives("2"),
      client.send(scope, endpoints.getInfoNutricional, { id_usuario: "7", dia_semana: 5 }),
    ]);
    expect(fetched.map(({ path, body }) => `${path} ${body}`)).toEqual([
      "/mobile/get_alimentos_alternativos/ id_item_dieta=1",
      "/mobile/get_alimentos_alternativos/ id_item_dieta=2",
      "/mobile/get_info_nutricional/ id_usuario=7&dia_semana=5",
    ]);
  });
});
