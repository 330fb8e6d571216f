// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clientGroup } from "./client-address";

describe("clientGroup", () => {
  // In `2001:db8::1` the `::` stands for five zero groups; the first four of the resulting eight,
  // without leading zeros, name the client's group.
  it.each([
    ["192.0.2.7", "192.0.2.7"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8:a:b:c:d:e:f", "2001:db8:a:b::/64"],
    ["2001:0DB8:000a:b::1", "2001:db8:a:b::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("%s belongs to %s", (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});
