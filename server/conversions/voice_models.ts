/**
 * The voice models of the reference service: each one is an espeak-ng voice
 * and speaking rate, shaped by an FFmpeg filter chain into its own character.
 * Every "model_token" of the configuration's celebrity list names one of these.
 */
export interface VoiceModel {
  /** espeak-ng voice with its variant, e.g. "en-us+m3". */
  voice: string;
  /** Words per minute. */
  speed: number;
  /** espeak-ng pitch, 0 to 99. */
  pitch: number;
  /** FFmpeg audio filter chain applied to espeak-ng's 22 050 Hz output. */
  filter: string;
}

export const VOICE_MODELS: Readonly<Record<string, VoiceModel>> = {
  nova: {
    voice: "en-us+m3",
    speed: 160,
    pitch: 35,
    filter: "aecho=0.8:0.6:40:0.35,highpass=f=120,volume=1.4",
  },
  oak: {
    voice: "en-gb+m2",
    speed: 120,
    pitch: 20,
    filter: "asetrate=22050*0.9,aresample=22050,tremolo=f=5:d=0.25,lowpass=f=3800",
  },
  luna: {
    voice: "en-us+f2",
    speed: 145,
    pitch: 70,
    filter: "highpass=f=300,aecho=0.7:0.5:60:0.25,volume=0.9",
  },
  quill: {
    voice: "en-gb-x-rp+m1",
    speed: 150,
    pitch: 50,
    filter: "equalizer=f=2500:t=q:w=1:g=4,volume=1.2",
  },
  rex: {
    voice: "en-us+m7",
    speed: 140,
    pitch: 30,
    filter:
      "afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=256:overlap=0.75",
  },
  marigold: {
    voice: "en-gb+f4",
    speed: 135,
    pitch: 75,
    filter: "aecho=0.8:0.7:90:0.3,volume=1.1",
  },
  thunder: {
    voice: "en-us+m1",
    speed: 190,
    pitch: 45,
    filter: "acompressor=threshold=0.1:ratio=6:attack=5:release=50,volume=2.2",
  },
  pixie: {
    voice: "en-us+f3",
    speed: 170,
    pitch: 90,
    filter: "asetrate=22050*1.35,aresample=22050,atempo=0.85",
  },
  baritone: {
    voice: "en-us+m4",
    speed: 125,
    pitch: 10,
    filter: "asetrate=22050*0.78,aresample=22050,atempo=1.15,bass=g=6",
  },
  echo: {
    voice: "en-029+m5",
    speed: 165,
    pitch: 55,
    filter: "aecho=0.8:0.88:180|360:0.4|0.25,volume=1.2",
  },
};

export function isKnownModel(token: unknown): token is string {
  return typeof token === "string" && Object.hasOwn(VOICE_MODELS, token);
}
