/*
 * Checks that runsInShell is true only for a runtime whose isNativePlatform answers true; a
 * missing runtime or a missing method both give false.
 */
import { describe, expect, it } from "vitest";
import { runsInShell } from "./platform";

describe("runsInShell", () => {
  it.each([
    ["no shell runtime", undefined, false],
    ["the shell's runtime on a phone", { isNativePlatform: () => true }, true],
    ["the runtime's web build", { isNativePlatform: () => false }, false],
    ["something else under that name", {}, false],
  ])("%s", (_name, runtime, expected) => {
    expect(runsInShell({ Capacitor: runtime } as unknown as Window)).toBe(expected);
  });
});
