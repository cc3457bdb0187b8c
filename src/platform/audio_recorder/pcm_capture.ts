// Captures raw PCM from an audio graph with an AudioWorklet: the fallback
// where MediaRecorder cannot write AAC in MPEG-4.

const PROCESSOR = `
class ZelvoPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunks = [];
    this.length = 0;
    this.port.onmessage = (event) => {
      if (event.data === "flush") {
        this.post();
        this.port.postMessage("done");
      }
    };
  }
  post() {
    if (this.length === 0) return;
    const out = new Float32Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) { out.set(chunk, offset); offset += chunk.length; }
    this.chunks = [];
    this.length = 0;
    this.port.postMessage(out, [out.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      this.chunks.push(new Float32Array(channel));
      this.length += channel.length;
      if (this.length >= 8192) this.post();
    }
    return true;
  }
}
registerProcessor("zelvo-pcm-capture", ZelvoPcmCapture);
`;

/**
 * Contexts that already hold the processor. Registering the same name twice in one context throws,
 * so the module is loaded once per context; the weak set doesn't keep a discarded context alive.
 */
const loaded = new WeakSet<BaseAudioContext>();

export class PcmCapture {
  private readonly chunks: Float32Array[] = [];
  private node: AudioWorkletNode | null = null;

  static async start(context: AudioContext, source: AudioNode): Promise<PcmCapture> {
    if (!loaded.has(context)) {
      const url = URL.createObjectURL(new Blob([PROCESSOR], { type: "text/javascript" }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // The URL matters only until the load settles, and it is released after a failed load too.
        URL.revokeObjectURL(url);
      }
      // Marked only after a successful load, so a failed one is tried again by the next start.
      loaded.add(context);
    }
    const capture = new PcmCapture();
    // One channel, down-mixed by the graph: the platform recorder's default.
    const node = new AudioWorkletNode(context, "zelvo-pcm-capture", {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    node.port.onmessage = (event: MessageEvent) => {
      if (event.data instanceof Float32Array) capture.chunks.push(event.data);
    };
    source.connect(node);
    capture.node = node;
    return capture;
  }

  /** Stops capturing and answers every sample captured. */
  async finish(): Promise<Float32Array> {
    const node = this.node;
    if (node) {
      // Cleared before the wait, so a later call sends no second flush to a closed port.
      this.node = null;
      await new Promise<void>((resolve) => {
        const previous = node.port.onmessage;
        node.port.onmessage = (event: MessageEvent) => {
          if (event.data === "done") resolve();
          else previous?.call(node.port, event);
        };
        // The processor posts by itself only once 8192 samples are gathered; the flush brings the
        // rest. After 10240 samples, 8192 have been posted and 2048 are still held. A port keeps
        // its order, so the rest is in `chunks` before "done" resolves the wait.
        node.port.postMessage("flush");
      });
      node.disconnect();
      node.port.close();
    }
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const out = new Float32Array(total);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }

  abort(): void {
    this.node?.disconnect();
    this.node?.port.close();
    this.node = null;
    // Drops what was captured: a `finish` after this answers an empty array.
    this.chunks.length = 0;
  }
}
