import Database from "better-sqlite3";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { join } from "node:path";

export type ConversionStatus = "PROCESSING" | "SUCCEED" | "FAILED";

export interface ConversionRow {
  id: string;
  device_token: string;
  model_token: string;
  params: string;
  type: string;
  status: ConversionStatus;
  error_message: string | null;
  created_at: string;
  updated_at: string;
  /** Milliseconds since the epoch; orders the listing (created_at is text). */
  created_ms: number;
  seq: number;
}

export interface DeviceRegistration {
  device_token: string;
  app: string;
  device_type: string;
  device_name: string;
}

/** A device's earlier identity, with the key its registration was given. */
export interface PreviousDevice {
  token: string;
  key: string | null;
}

export interface RegisteredDevice {
  registered_at: string;
  /**
   * Made here and given once, to the first registration of a token that came
   * without a key of its own: the proof of holding it later.
   */
  device_key: string | null;
  /** Conversions moved over from the previous identity. */
  moved: number;
}

function digest(key: string): Buffer {
  return createHash("sha256").update(key).digest();
}

export interface ListQuery {
  deviceToken: string;
  status: ConversionStatus | null;
  type: string | null;
  limit: number;
  offset: number;
}

/**
 * Devices and conversions in SQLite. Every statement is prepared with bound
 * parameters; nothing from a request is ever pasted into SQL text.
 */
export class ConversionStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, "conversions.sqlite3"));
    // WAL keeps every committed row across a killed process; readers never wait for writers.
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        device_token TEXT PRIMARY KEY,
        app TEXT NOT NULL,
        device_type TEXT NOT NULL,
        device_name TEXT NOT NULL,
        registered_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS conversions (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        device_token TEXT NOT NULL,
        model_token TEXT NOT NULL,
        params TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        error_message TEXT,
        created_at TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS conversions_by_device
        ON conversions (device_token, created_ms DESC, seq DESC);
    `);
    // Stores from before device keys: the column is added, old devices have none.
    const columns = this.db.prepare(`PRAGMA table_info(devices)`).all() as { name: string }[];
    if (!columns.some((column) => column.name === "key_hash")) {
      this.db.exec(`ALTER TABLE devices ADD COLUMN key_hash BLOB`);
    }
    this.statements = {
      upsertDevice: this.db.prepare(
        `INSERT INTO devices (device_token, app, device_type, device_name, registered_at)
         VALUES (@device_token, @app, @device_type, @device_name, @registered_at)
         ON CONFLICT (device_token) DO UPDATE SET
           app = excluded.app, device_type = excluded.device_type, device_name = excluded.device_name`,
      ),
      getDevice: this.db.prepare(`SELECT * FROM devices WHERE device_token = ?`),
      setKey: this.db.prepare(`UPDATE devices SET key_hash = ? WHERE device_token = ?`),
      deleteDevice: this.db.prepare(`DELETE FROM devices WHERE device_token = ?`),
      moveConversions: this.db.prepare(
        `UPDATE conversions SET device_token = @to WHERE device_token = @from`,
      ),
      insert: this.db.prepare(
        `INSERT INTO conversions
           (id, device_token, model_token, params, type, status, error_message, created_at, created_ms, updated_at)
         VALUES
           (@id, @device_token, @model_token, @params, @type, 'PROCESSING', NULL, @created_at, @created_ms, @created_at)`,
      ),
      get: this.db.prepare(`SELECT * FROM conversions WHERE id = ?`),
      getForDevice: this.db.prepare(`SELECT * FROM conversions WHERE id = ? AND device_token = ?`),
      finish: this.db.prepare(
        `UPDATE conversions SET status = @status, error_message = @error_message, updated_at = @updated_at
         WHERE id = @id AND status = 'PROCESSING'`,
      ),
      processing: this.db.prepare(
        `SELECT * FROM conversions WHERE status = 'PROCESSING' ORDER BY seq`,
      ),
      list: this.db.prepare(
        `SELECT * FROM conversions
         WHERE device_token = @deviceToken
           AND (@status IS NULL OR status = @status)
           AND (@type IS NULL OR type = @type)
         ORDER BY created_ms DESC, seq DESC
         LIMIT @limit OFFSET @offset`,
      ),
      count: this.db.prepare(
        `SELECT COUNT(*) AS n FROM conversions
         WHERE device_token = @deviceToken
           AND (@status IS NULL OR status = @status)
           AND (@type IS NULL OR type = @type)`,
      ),
    };
  }

  /**
   * Registers a device token. A token registered for the first time keeps
   * the digest of its key: the client's own (`ownKey`), or else a random one
   * made here and handed back. A token registered before keeps the key it
   * has, whatever a later registration brings, so a retry with the same key
   * changes nothing and another key never replaces it. When `previous` names
   * an earlier identity together with its key, its conversions move to this
   * token and the earlier device is forgotten, in one transaction; without
   * the right key nothing moves, so naming another device's token never takes
   * its history.
   */
  registerDevice(
    device: DeviceRegistration,
    previous: PreviousDevice | null,
    ownKey: string | null = null,
  ): RegisteredDevice {
    return this.db.transaction((): RegisteredDevice => {
      const isNew = this.statements.getDevice.get(device.device_token) === undefined;
      this.statements.upsertDevice.run({ ...device, registered_at: new Date().toISOString() });
      let deviceKey: string | null = null;
      if (isNew) {
        const key = ownKey ?? randomBytes(32).toString("hex");
        this.statements.setKey.run(digest(key), device.device_token);
        // Only a key made here goes back: the client's own never travels again.
        if (ownKey === null) deviceKey = key;
      }
      let moved = 0;
      if (previous && previous.token !== device.device_token && this.holds(previous)) {
        moved = this.statements.moveConversions.run({
          from: previous.token,
          to: device.device_token,
        }).changes;
        this.statements.deleteDevice.run(previous.token);
      }
      const row = this.statements.getDevice.get(device.device_token) as { registered_at: string };
      return { registered_at: row.registered_at, device_key: deviceKey, moved };
    })();
  }

  /** Whether `previous.key` is the key the previous token's registration was given. */
  private holds(previous: PreviousDevice): boolean {
    if (previous.key === null) return false;
    const row = this.statements.getDevice.get(previous.token) as
      { key_hash: Buffer | null } | undefined;
    if (!row?.key_hash) return false;
    return timingSafeEqual(row.key_hash, digest(previous.key));
  }

  insert(row: {
    id: string;
    device_token: string;
    model_token: string;
    params: string;
    type: string;
    createdMs: number;
  }): ConversionRow {
    const { createdMs, ...rest } = row;
    this.statements.insert.run({
      ...rest,
      created_at: new Date(createdMs).toISOString(),
      created_ms: createdMs,
    });
    return this.get(row.id)!;
  }

  get(id: string): ConversionRow | undefined {
    return this.statements.get.get(id) as ConversionRow | undefined;
  }

  getForDevice(id: string, deviceToken: string): ConversionRow | undefined {
    return this.statements.getForDevice.get(id, deviceToken) as ConversionRow | undefined;
  }

  /** Ends a conversion that is still processing; a finished one is never changed again. */
  finish(id: string, status: "SUCCEED" | "FAILED", errorMessage: string | null): void {
    this.statements.finish.run({
      id,
      status,
      error_message: errorMessage,
      updated_at: new Date().toISOString(),
    });
  }

  processing(): ConversionRow[] {
    return this.statements.processing.all() as ConversionRow[];
  }

  list(query: ListQuery): { count: number; rows: ConversionRow[] } {
    const rows = this.statements.list.all(query) as ConversionRow[];
    const { n } = this.statements.count.get(query) as { n: number };
    return { count: n, rows };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
