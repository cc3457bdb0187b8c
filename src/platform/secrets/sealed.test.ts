/*
 * Exercises the sealed secret store with real Web Crypto over a vault in memory. Tests reach into
 * the vault's entries to search them for readable text, to spoil a sealed value or to move one
 * between vaults. In the spoiled cases the store must answer null instead of throwing, since a
 * secret it cannot open counts as absent.
 */
import { describe, expect, it } from "vitest";
import { MemoryVault, NodeSecretStore } from "./node";

const SECRET = "k3y-0f-th1s-1nstallat10n";

/** Every byte the vault holds, as text, keys and sealed values alike. */
function vaultText(vault: MemoryVault): string {
  return [...vault.entries.values()]
    .map((entry) => {
      // The key is non-extractable, so it has no bytes to show here and adds nothing to the text.
      if (entry instanceof CryptoKey) return "";
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder().decode(iv) + new TextDecoder().decode(data);
    })
    .join("");
}

describe("the sealed secret store", () => {
  it("reads back what it wrote, from a new store over the same vault too, and keeps nothing readable", async () => {
    const store = new NodeSecretStore();
    expect(await store.read("device_key")).toBeNull();
    await store.write("device_key", SECRET);
    await store.write("other", "x");
    expect(await store.read("device_key")).toBe(SECRET);
    // The new store has no key cached, so it must load the one kept in the vault to open the
    // value.
    expect(await new NodeSecretStore(store.memory).read("device_key")).toBe(SECRET);
    expect(vaultText(store.memory)).not.toContain(SECRET);
    const key = [...store.memory.entries.values()].find((entry) => entry instanceof CryptoKey)!;
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    await store.remove("device_key");
    expect(await store.read("device_key")).toBeNull();
    expect(await store.read("other")).toBe("x");
  });

  it.each([
    [
      "altered",
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        // One flipped bit is enough: AES-GCM authenticates the data, so decryption fails instead
        // of giving altered text.
        new Uint8Array(sealed.data)[0] ^= 1;
        return sealed;
      },
    ],
    ["not a sealed value", () => "plain text"],
  ])("answers null for a value %s, and removes it", async (_name, spoil) => {
    const store = new NodeSecretStore();
    await store.write("device_key", SECRET);
    const sealed = store.memory.entries.get("value:device_key") as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    store.memory.entries.set("value:device_key", spoil(sealed));
    expect(await store.read("device_key")).toBeNull();
    // The failed read also deletes the entry, so later reads find nothing to open.
    expect(store.memory.entries.has("value:device_key")).toBe(false);
  });

  it("answers null for a value sealed under another key (a vault whose key went)", async () => {
    const first = new NodeSecretStore();
    await first.write("device_key", SECRET);
    const second = new NodeSecretStore();
    // A store makes its key on first use, so this write gives the second vault a different key
    // before the foreign value arrives.
    await second.write("warm-up", "y"); // the second store has its own key now
    second.memory.entries.set("value:device_key", first.memory.entries.get("value:device_key"));
    expect(await second.read("device_key")).toBeNull();
  });
});
