import { SealedSecretStore, type SecretVault } from "./sealed";

const DATABASE = "zelvo-secrets";
const STORE = "vault";

/**
 * The browser's IndexedDB as the vault: it can keep a non-extractable
 * CryptoKey (the preference store, text only, cannot), and it stays apart
 * from the preference store.
 */
export class IndexedDbVault implements SecretVault {
  private database: Promise<IDBDatabase> | null = null;

  get(id: string): Promise<unknown> {
    return this.run("readonly", (store) => store.get(id));
  }

  async put(id: string, value: unknown): Promise<void> {
    await this.run("readwrite", (store) => store.put(value, id));
  }

  async delete(id: string): Promise<void> {
    await this.run("readwrite", (store) => store.delete(id));
  }

  private async run(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const asked = request(transaction.objectStore(STORE));
      // Settled on the transaction, so a write has landed when this answers.
      transaction.oncomplete = () => resolve(asked.result);
      transaction.onerror = () => reject(transaction.error ?? asked.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("secret store aborted"));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("secret store did not open"));
      opening.onblocked = () => reject(new Error("secret store blocked"));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

/** The web's secret store: sealed values and their key in IndexedDB. */
export class WebSecretStore extends SealedSecretStore {
  constructor() {
    super(new IndexedDbVault());
  }
}
