// A short render at idle that gets the core's code ready: the engine compiles
// the core quickly first and optimises the functions that run hot, which takes
// a first render's worth of running. Done once per page on a made-up clip, it
// halves the time of the user's first render (the optimised code is shared by
// every instance, as they share the compiled core).

/** The filters the catalogue and the editor use most, in one chain. */
export const WARM_UP_GRAPH =
  "aresample=48000,asetrate=44100,aresample=44100,atempo=0.8,aecho=0.8:0.9:40:0.3," +
  "highpass=f=200,lowpass=f=3000,volume=1.2,alimiter";

const RATE = 44100;

/** Three seconds of a voice-like sound (a gliding, pulsing tone over a little noise) as 16-bit WAV. */
export function warmUpClip(seconds = 3): Uint8Array {
  const samples = Math.round(RATE * seconds);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  let phase = 0;
  let noise = 12345;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (140 + 60 * Math.sin(2 * Math.PI * 0.7 * t))) / RATE;
    noise = (noise * 1103515245 + 12345) & 0x7fffffff;
    const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t);
    const value = 0.5 * pulse * Math.sin(phase) + 0.02 * (noise / 0x7fffffff - 0.5);
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
