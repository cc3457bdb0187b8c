import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { INJECTED_FAILURE_MESSAGE } from "./faults";
import type { ConversionOptions } from "./options";
import { synthesizeSpeech } from "./speech";
import { ConversionStore, type ConversionRow } from "./store";
import { VOICE_MODELS } from "./voice_models";

export const SYNTHESIS_FAILED_MESSAGE = "We could not make this voice. Please try again.";

const CLIP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A conversion as the API shows it. */
export interface ConversionRecord {
  id: string;
  type: string;
  status: string;
  model_token: string;
  params: string;
  error_message: string | null;
  result_url: string | null;
  created_at: string;
  updated_at: string;
}

/** Runs at most `limit` tasks at a time, in the order they were queued. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * Conversions from request to finished clip. Each one is stored before it is
 * answered, synthesised in the background and marked done only when its clip
 * is complete; at start-up every conversion a stopped service left
 * "PROCESSING" is taken up again.
 */
export class ConversionService {
  readonly store: ConversionStore;
  readonly clipsDir: string;
  private readonly gate: Gate;
  private readonly timers = new Map<NodeJS.Timeout, () => void>();
  private readonly jobs = new Set<Promise<void>>();
  private closed = false;
  /** Stops the speech programs under way when the service closes; the next start takes their conversions up. */
  private readonly stopping = new AbortController();

  constructor(readonly options: ConversionOptions) {
    this.clipsDir = join(options.dataDir, "clips");
    mkdirSync(this.clipsDir, { recursive: true });
    // Half-written clips of a stopped run are never served; their conversions start over.
    for (const name of readdirSync(this.clipsDir)) {
      if (name.endsWith(".part")) rmSync(join(this.clipsDir, name), { force: true });
    }
    this.store = new ConversionStore(options.dataDir);
    this.gate = new Gate(options.concurrency);
    for (const row of this.store.processing()) this.start(row);
  }

  convert(deviceToken: string, modelToken: string, text: string): ConversionRow {
    const row = this.store.insert({
      id: randomUUID(),
      device_token: deviceToken,
      model_token: modelToken,
      params: text,
      type: "TTS",
      createdMs: Date.now(),
    });
    this.start(row);
    return row;
  }

  /** The clip file of a conversion id, or null for anything that is not one of our ids. */
  clipPath(id: string): string | null {
    return CLIP_ID.test(id) ? join(this.clipsDir, id + ".mp3") : null;
  }

  /** The record as the API shows it; its clip address starts with the configured public address. */
  toRecord(row: ConversionRow): ConversionRecord {
    return {
      id: row.id,
      type: row.type,
      status: row.status,
      model_token: row.model_token,
      params: row.params,
      error_message: row.error_message,
      result_url: row.status === "SUCCEED" ? `${this.options.publicUrl}/clips/${row.id}.mp3` : null,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  /** Resolves once every conversion started so far has ended (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.jobs.size) await Promise.all([...this.jobs]);
  }

  close(): void {
    this.closed = true;
    this.stopping.abort();
    // Sleeping jobs wake at once and, seeing the service closed, change nothing.
    for (const [timer, wake] of this.timers) {
      clearTimeout(timer);
      wake();
    }
    this.timers.clear();
    this.store.close();
  }

  private start(row: ConversionRow): void {
    const job = this.process(row).catch((error: unknown) => {
      console.error("conversion", row.id, error);
    });
    this.jobs.add(job);
    void job.finally(() => this.jobs.delete(job));
  }

  private async process(row: ConversionRow): Promise<void> {
    let outcome: { status: "SUCCEED" | "FAILED"; message: string | null };
    if (this.options.faults.failingModels.includes(row.model_token)) {
      outcome = { status: "FAILED", message: INJECTED_FAILURE_MESSAGE };
    } else {
      outcome = await this.gate.run(() => this.synthesize(row));
    }
    // "PROCESSING" lasts at least the configured time, so clients really poll.
    await this.sleep(row.created_ms + this.options.processingMs - Date.now());
    if (this.closed) return;
    this.store.finish(row.id, outcome.status, outcome.message);
  }

  private async synthesize(
    row: ConversionRow,
  ): Promise<{ status: "SUCCEED" | "FAILED"; message: string | null }> {
    const model = VOICE_MODELS[row.model_token];
    const target = this.clipPath(row.id);
    if (!model || !target) return { status: "FAILED", message: SYNTHESIS_FAILED_MESSAGE };
    // Taken up again after a restart: a clip that was completed before the stop is kept.
    if (existsSync(target)) return { status: "SUCCEED", message: null };
    if (this.closed) return { status: "FAILED", message: SYNTHESIS_FAILED_MESSAGE };
    try {
      await synthesizeSpeech(row.params, model, target, this.stopping.signal);
      return { status: "SUCCEED", message: null };
    } catch (error) {
      if (this.closed) return { status: "FAILED", message: SYNTHESIS_FAILED_MESSAGE };
      console.error("synthesis failed", row.id, error);
      return { status: "FAILED", message: SYNTHESIS_FAILED_MESSAGE };
    }
  }

  private sleep(ms: number): Promise<void> {
    if (ms <= 0 || this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }
}
