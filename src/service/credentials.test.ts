/*
 * Pins down how reads and writes of the remembered pair queue behind one another. A hand-driven
 * store holds its writes back, so a test can look at the state between the start and the end of a
 * write. Tests start a write, let queued promise steps run through settle, then finish or fail the
 * matching pending entry.
 */
import { describe, expect, it } from "vitest";
import type { SecureStore } from "../platform/secure-store";
import { settle } from "../test-support/fakes";
import { createCredentialStore } from "./credentials";

/** A secure store whose writes wait until the test lets them finish or fail. */
function slowStore() {
  const entries = new Map<string, string>();
  // One entry for each call of set, in call order; entries changes in finish alone, so a failed
  // write leaves no trace.
  const pending: { finish(): void; fail(): void }[] = [];
  const store: SecureStore = {
    get: (key) => Promise.resolve(entries.get(key) ?? ""),
    set: (values) =>
      new Promise((resolve, reject) => {
        pending.push({
          finish: () => {
            for (const [key, value] of Object.entries(values)) entries.set(key, value);
            resolve();
          },
          fail: () => reject(new Error("quota")),
        });
      }),
  };
  return { store, entries, pending };
}

describe("CredentialStore", () => {
  it("keeps the pair under luser and lpass; an entry never written reads empty", async () => {
    const { store, entries, pending } = slowStore();
    const credentials = createCredentialStore(store);
    expect(await credentials.read()).toEqual({ email: "", password: "" });
    const written = credentials.write({ email: "ana@example.com", password: "s3 creta" });
    // write reaches set through a promise step, so without this wait pending would still be empty
    // and pending[0] undefined.
    await settle();
    pending[0]!.finish();
    await written;
    expect(Object.fromEntries(entries)).toEqual({ luser: "ana@example.com", lpass: "s3 creta" });
  });

  it("a read made while a write is under way sees the written pair", async () => {
    const { store, pending } = slowStore();
    const credentials = createCredentialStore(store);
    void credentials.write({ email: "a@b.es", password: "1" });
    let read: unknown;
    void credentials.read().then((value) => (read = value));
    await settle();
    expect(read).toBeUndefined();
    expect(pending).toHaveLength(1);
    pending[0]!.finish();
    await settle();
    expect(read).toEqual({ email: "a@b.es", password: "1" });
  });

  it("writes land in their order, and a failed one leaves the earlier pair", async () => {
    const { store, pending } = slowStore();
    const credentials = createCredentialStore(store);
    const first = credentials.write({ email: "first@b.es", password: "1" });
    const second = credentials.write({ email: "second@b.es", password: "2" });
    await settle();
    // The second write is chained behind the first, so its set call, and with it pending[1], comes
    // only after pending[0] finishes.
    expect(pending).toHaveLength(1);
    pending[0]!.finish();
    await settle();
    pending[1]!.fail();
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow("quota");
    // The caller of the second write got the rejection, but the chain swallowed it, so this read
    // still resolves.
    expect(await credentials.read()).toEqual({ email: "first@b.es", password: "1" });
  });
});
