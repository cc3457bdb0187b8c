import { debugLog } from "../../base/debug_log";
import type { SecretStorePort } from "./definitions";

/** Where a sealed store keeps its key and its sealed values. */
export interface SecretVault {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
}

const KEY_ID = "key";
const valueId = (name: string) => `value:${name}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key the store makes once and keeps in
 * its vault as a non-extractable key: the vault holds no readable secret, and
 * a value altered or sealed under another key opens as null.
 */
export class SealedSecretStore implements SecretStorePort {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly vault: SecretVault) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.vault.get(valueId(name));
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error("not a sealed value");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      debugLog("SECRET unreadable, removed", name, error);
      await this.vault.delete(valueId(name)).catch(() => {});
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.vault.put(valueId(name), { iv, data } satisfies Sealed);
  }

  remove(name: string): Promise<void> {
    return this.vault.delete(valueId(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const kept = await this.vault.get(KEY_ID);
    if (kept instanceof CryptoKey) return kept;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await this.vault.put(KEY_ID, made);
    return made;
  }
}
