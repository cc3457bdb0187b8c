import { SealedSecretStore, type SecretVault } from "./sealed";

/** A vault in memory: what Node (tests, tools) keeps for as long as it runs. */
export class MemoryVault implements SecretVault {
  readonly entries = new Map<string, unknown>();

  async get(id: string): Promise<unknown> {
    return this.entries.get(id);
  }

  async put(id: string, value: unknown): Promise<void> {
    this.entries.set(id, value);
  }

  async delete(id: string): Promise<void> {
    this.entries.delete(id);
  }
}

/** The sealed store over a vault in memory. */
export class NodeSecretStore extends SealedSecretStore {
  constructor(readonly memory = new MemoryVault()) {
    super(memory);
  }
}
