/*
 * Records the microphone in a browser and writes the result to a file in one go at the stop.
 * `open` builds the graph: the stream feeds an analyser for the level and one of two encoders,
 * which share the same `finish` and `abort` pair, so the rest of the class needn't know which one
 * runs. The encoded bytes stay in memory until `stop` writes them; `dispose` throws them away.
 * Either way the tracks are stopped and the context is closed.
 */
import { MicrophoneRecorder } from "./microphone_recorder";
import type { AudioRecorder, AudioRecorderFactory, RecorderSettings } from "./definitions";
import type { FileSystemPort } from "../files/definitions";
import { encodeWav, floatToInt16, levelOf } from "./wav";
import { WebMicrophonePermission } from "../permissions/web";
import { PcmCapture } from "./pcm_capture";

const ELAPSED_TICK_MS = 50;
const LEVEL_TICK_MS = 100;
// A bare "audio/mp4" could mean Opus in MPEG-4: only types that name AAC count.
const AAC_IN_MP4 = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4;codecs=mp4a"];

/** The AAC/MPEG-4 type MediaRecorder offers here, or null. */
function aacMimeType(): string | null {
  // `typeof` doesn't throw where the name is undeclared, as a direct use would.
  if (typeof MediaRecorder === "undefined") return null;
  return AAC_IN_MP4.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
}

/** One running recording: the microphone stream, the graph at the asked rate and the encoder. */
interface Session {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  analyser: AnalyserNode;
  startedAt: number;
  timers: ReturnType<typeof setInterval>[];
  /** Ends the encoder and answers the file's bytes and the length in ms. */
  finish(): Promise<{ bytes: Uint8Array; lengthMs: number }>;
  abort(): void;
}

async function mediaRecorderEncoder(
  context: AudioContext,
  source: AudioNode,
  mimeType: string,
): Promise<Pick<Session, "finish" | "abort">> {
  const destination = context.createMediaStreamDestination();
  source.connect(destination);
  const recorder = new MediaRecorder(destination.stream, { mimeType });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) parts.push(event.data);
  };
  const startedAt = performance.now();
  await new Promise<void>((resolve, reject) => {
    recorder.onstart = () => resolve();
    recorder.onerror = () => reject(new Error("MediaRecorder failed to start"));
    // Asks for data every 250 ms, so what was encoded before a failure is already in `parts`. Once
    // the start has resolved the promise, a later error can't reject it.
    recorder.start(250);
  });
  return {
    finish: () =>
      new Promise((resolve, reject) => {
        const collect = async () => {
          const lengthMs = performance.now() - startedAt;
          try {
            const blob = new Blob(parts, { type: mimeType });
            resolve({ bytes: new Uint8Array(await blob.arrayBuffer()), lengthMs });
          } catch (error) {
            reject(error);
          }
        };
        // An encoder error stops the recorder by itself, and a second stop raises no event.
        if (recorder.state === "inactive") {
          void collect();
          return;
        }
        // MediaRecorder delivers its last data before the stop event, so `parts` is complete when
        // this runs.
        recorder.onstop = () => void collect();
        recorder.stop();
      }),
    abort: () => {
      // Stopping still delivers a last piece of data; without the handler it is dropped.
      recorder.ondataavailable = null;
      if (recorder.state !== "inactive") recorder.stop();
    },
  };
}

async function pcmEncoder(
  context: AudioContext,
  source: AudioNode,
): Promise<Pick<Session, "finish" | "abort">> {
  const capture = await PcmCapture.start(context, source);
  return {
    finish: async () => {
      const samples = await capture.finish();
      // Counted from the samples and not a clock: 66150 samples at 44100 Hz are 1500 ms.
      const lengthMs = (samples.length / context.sampleRate) * 1000;
      return { bytes: encodeWav(floatToInt16(samples), context.sampleRate), lengthMs };
    },
    abort: () => capture.abort(),
  };
}

/**
 * The microphone through an AudioContext at the asked rate (so the file has
 * that rate whatever the device captures at), into MediaRecorder's AAC in
 * MPEG-4 where offered, else into 16-bit PCM WAV.
 */
export class WebAudioRecorder extends MicrophoneRecorder<Session> implements AudioRecorder {
  constructor(private readonly files: FileSystemPort) {
    super(new WebMicrophonePermission());
  }

  /**
   * Asks the same question as `open`, so the extension agrees with the encoder that will be
   * chosen.
   */
  get fileExtension(): "m4a" | "wav" {
    return aacMimeType() ? "m4a" : "wav";
  }

  async stop(): Promise<string | null> {
    const session = await this.takeSession();
    if (!session) return null;
    try {
      const { bytes, lengthMs } = await session.finish();
      await this.files.writeBytes(session.path, bytes);
      // Disposed during the write: the file is there and its path is answered, but no event goes
      // out.
      if (this.isDisposed()) return session.path;
      this.setState("stopped");
      this.ended.emit(Math.round(lengthMs));
      return session.path;
    } finally {
      // Comes after `finish`, which still needs the running graph to hand over the last audio, and
      // runs when encoding or writing failed too.
      this.close(session);
      // Reached with another state only after a failure: listeners learn of the stop, but no end
      // is reported, and the error goes on to the caller.
      if (!this.isDisposed() && this.state !== "stopped") this.setState("stopped");
    }
  }

  async dispose(): Promise<void> {
    if (!this.markDisposed()) return;
    const session = await this.takeSession();
    if (session) {
      session.abort();
      this.close(session);
    }
  }

  protected async open(path: string, settings: RecorderSettings): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    let context: AudioContext | null = null;
    try {
      // Inside the try: a rate the device refuses must not leave the microphone open.
      context = new AudioContext({ sampleRate: settings.sampleRate });
      await context.resume();
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      // The level covers the newest 2048 samples, about 46 ms at 44100 Hz.
      analyser.fftSize = 2048;
      source.connect(analyser);
      const mimeType = aacMimeType();
      const encoder = mimeType
        ? await mediaRecorderEncoder(context, source, mimeType)
        : await pcmEncoder(context, source);
      const session: Session = {
        path,
        stream,
        context,
        analyser,
        startedAt: performance.now(),
        timers: [],
        ...encoder,
      };
      // Disposed during one of the waits above. `this.session` isn't set yet, so the new session
      // has to be torn down here; its timers haven't started.
      if (this.isDisposed()) {
        session.abort();
        this.close(session);
        return;
      }
      this.session = session;
      this.startTimers(session);
      this.setState("recording");
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      // Still null when the constructor itself threw. A failing close is swallowed so that the
      // first error reaches the caller.
      void context?.close().catch(() => {});
      throw error;
    }
  }

  private startTimers(session: Session): void {
    // One block, filled anew at each level tick, as long as the analyser's window.
    const block = new Float32Array(session.analyser.fftSize);
    session.timers.push(
      setInterval(() => this.elapsed.emit(performance.now() - session.startedAt), ELAPSED_TICK_MS),
      setInterval(() => {
        session.analyser.getFloatTimeDomainData(block);
        this.levels.emit(levelOf(block));
      }, LEVEL_TICK_MS),
    );
  }

  private close(session: Session): void {
    for (const track of session.stream.getTracks()) track.stop();
    void session.context.close().catch(() => {});
  }
}

export class WebAudioRecorders implements AudioRecorderFactory {
  constructor(private readonly files: FileSystemPort) {}

  createRecorder(): AudioRecorder {
    return new WebAudioRecorder(this.files);
  }
}
