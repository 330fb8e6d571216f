import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import {
  base,
  memoryKeptCopies,
  scriptedFileTransfer,
  scriptedTransport,
  settle,
  signedIn,
} from "../test-support/fakes";
import { endpoints } from "./catalogue";
import { createServiceClient } from "./client";
import { createKeptContent } from "./kept-content";
import { keptOnDemand } from "./kept-on-demand";

const noWatch = { shownKept: () => undefined, refused: () => undefined };

function parts(arrives: Promise<void>) {
  const transport = scriptedTransport();
  const client = createServiceClient(base, transport, scriptedFileTransfer());
  const copies = memoryKeptCopies();
  const kept = keptOnDemand(async () => {
    await arrives;
    return createKeptContent(() => Promise.resolve(copies), client, client, noWatch);
  }, client);
  return { transport, kept, copies };
}

describe("the kept content on demand", () => {
  it("holds requests made before its part is there, sends them in their order, and keeps their answers", async () => {
    let arrive: () => void = () => undefined;
    // The promise runs its executor at once, so `arrive` is the real resolver by the time `parts`
    // returns.
    const { transport, kept, copies } = parts(
      new Promise<void>((resolve) => {
        arrive = resolve;
      }),
    );
    const scope = createScope();
    // Called first, so it is also first in line on the loading promise, and the account is set
    // before an answer is kept.
    kept.signedIn("ana@example.com");
    const first = kept.client.send(scope, endpoints.getInfoSession);
    void kept.client.send(scope, endpoints.getListaCompra, { id_usuario: "17" });
    await settle();
    expect(transport.sent).toHaveLength(0);
    arrive();
    await settle();
    expect(transport.sent.map((r) => r.path)).toEqual([
      endpoints.getInfoSession.path,
      endpoints.getListaCompra.path,
    ]);
    await transport.one(endpoints.getInfoSession.path).json(signedIn("17"));
    expect(await first).toMatchObject({ ok: true });
    await settle();
    // The list request was sent but not answered, so it leaves no "compra" entry.
    expect([...copies.entries.keys()].sort()).toEqual(["cuenta", "sesion"]);
  });

  it("sends requests as they are, keeping nothing, when its part cannot be fetched", async () => {
    const { transport, kept, copies } = parts(Promise.reject(new Error("offline")));
    kept.client.send(createScope(), endpoints.getInfoSession).catch(() => undefined);
    await settle();
    await transport.one(endpoints.getInfoSession.path).json(signedIn("17"));
    expect(copies.entries.size).toBe(0);
    // Nothing can be shown from a copy without the part, so writes are not held back.
    expect(kept.holdsWrites()).toBe(false);
    expect(await kept.hasCopyFor("ana@example.com")).toBe(false);
  });
});
