import { debugLog } from "../../base/debug_log";
import type {
  ConfigHead,
  ConfigRead,
  ConfigReaderPort,
  ConfigReading,
  PackageInfo,
  PackageInfoPort,
  PreferenceStore,
  SecretStorePort,
} from "../../platform";
import { InlineConfigReader } from "../../platform/config_reader/inline";
import { headOf, readConfigText } from "../../platform/config_reader/read";
import { readCelebs, type Celeb } from "./celebs";
import { isObject, readString } from "./fields";
import { readVoiceEffects, type VoiceEffect } from "./voice_effect";

export { isObject, type LooseMap } from "./fields";

export const CONFIGS_KEY = "_configs";
export const USER_DATA_KEY = "user_data";
export const INSTALLATION_ID_KEY = "installation_id";
export const REGISTERED_DEVICE_KEY = "registered_device";
/** The secret store's name for the key of the registered identity. */
export const DEVICE_KEY_SECRET = "device_key";

/** The identity this installation registered with, and the key the service gave it. */
export interface RegisteredDevice {
  deviceToken: string;
  /** Proves that registration when the identity changes; null when the service gave none. */
  deviceKey: string | null;
}

const WHOLE_DECIMAL = /^[+-]?\d+$/;
/** The form of a device key the service takes from the client: 256 bits in hexadecimal. */
const OWN_DEVICE_KEY = /^[0-9a-f]{64}$/;

/** A text given to the configuration reader, and what has come back of it. */
interface DocumentRead {
  text: string;
  /** The head, once the reader has answered it. */
  head: ConfigHead | null;
  /** The whole reading, once its lists have come. */
  reading: ConfigReading | null;
  answered: Promise<ConfigHead>;
  whole: Promise<ConfigReading>;
}

/**
 * The one keeper of the stored configuration document, the device's
 * registration data and the package information. Every getter answers from
 * the stored document as it stands: the text is parsed once per text (a few
 * megabytes take a slow phone's screen thread too long to parse at each read),
 * off that thread where `readDocument` was given the chance.
 */
export class ShareValueProvider {
  sharedPreferences!: PreferenceStore;
  packageInfo!: PackageInfo;
  private secrets!: SecretStorePort;
  private configReader: ConfigReaderPort = new InlineConfigReader();
  /** The last text read and what it holds. */
  private document: DocumentRead | null = null;
  /** The lists of each reading, typed once: ten thousand entries take a slow phone a while. */
  private readonly lists = new WeakMap<ConfigReading, Partial<ReadLists>>();

  async init({
    preferences,
    packageInfo,
    secrets,
    configReader,
  }: {
    preferences: PreferenceStore;
    packageInfo: PackageInfoPort;
    secrets: SecretStorePort;
    configReader?: ConfigReaderPort;
  }): Promise<void> {
    await preferences.open();
    this.sharedPreferences = preferences;
    this.secrets = secrets;
    if (configReader) this.configReader = configReader;
    this.packageInfo = await packageInfo.getInfo();
  }

  /**
   * Replaces the stored document; getters see it at once, the disk write
   * follows. The same text again writes nothing (megabytes are slow to store).
   */
  saveConfig(text: string): Promise<void> {
    if (this.sharedPreferences.getString(CONFIGS_KEY) === text) return Promise.resolve();
    return this.sharedPreferences.setString(CONFIGS_KEY, text);
  }

  /**
   * Parses `text` (by default the stored document) with the configuration
   * reader, away from the screen's thread where the platform can, and answers
   * its head as soon as the reader has: the forced update and the links need
   * no more. The lists follow (`documentRead`); the getters then answer from
   * them without parsing. Null without a text.
   */
  readDocument(text: string | null = this.storedDocument()): Promise<ConfigHead | null> {
    if (text === null) return Promise.resolve(null);
    if (this.document?.text !== text) this.document = this.startRead(text);
    return this.document.answered;
  }

  /** Settles once the stored document's lists have come (at once when they have, or without one). */
  async documentRead(): Promise<void> {
    const text = this.storedDocument();
    if (text !== null && this.document?.text === text) await this.document.whole;
  }

  private startRead(text: string): DocumentRead {
    let read: ConfigRead;
    try {
      read = this.configReader.read(text);
    } catch (error) {
      debugLog("readDocument", error);
      read = new InlineConfigReader().read(text);
    }
    const document: DocumentRead = {
      text,
      head: null,
      reading: null,
      answered: read.head.then((head) => (document.head ??= head)),
      whole: read.whole.then((reading) => (document.reading ??= reading)),
    };
    return document;
  }

  /** The catalogue's effects (elements that cannot be one are left out and logged). */
  getVoiceChangersList(): readonly VoiceEffect[] {
    return this.readList("voices", "getVoiceChangersList", readVoiceEffects);
  }

  /** The celebrity voices: entries with a text "model_token" (others are left out and logged). */
  getCelebAiList(): readonly Celeb[] {
    return this.readList("celeb_ai", "getCelebAiList", readCelebs);
  }

  getSupportEmail(): string {
    return this.readLink("support_email");
  }

  getTosUrl(): string {
    return this.readLink("term_of_use_url");
  }

  getPrivacyUrl(): string {
    return this.readLink("privacy_policy_url");
  }

  /** Whether the installed build is older than "android_min_version" allows. */
  isForceUpdate(): boolean {
    try {
      const document = this.currentHead();
      if (document === null) return false;
      if (document.error !== null) throw new Error(document.error);
      if (!isObject(document.config)) throw new Error("no config object");
      // Numbers keep their written form: 120 is a whole number, 120.0 is not.
      const minimum = document.minimumVersion;
      if (minimum.kind === "none") {
        throw new Error("android_min_version is neither a number nor a text");
      }
      const minimumText = minimum.kind === "number" ? minimum.written : minimum.text;
      const build = this.packageInfo.buildNumber;
      if (!WHOLE_DECIMAL.test(build) || !WHOLE_DECIMAL.test(minimumText)) {
        throw new Error(`not whole decimal integers: ${build} / ${minimumText}`);
      }
      return Number(build) < Number(minimumText);
    } catch (error) {
      debugLog("isForceUpdate", error);
      return false;
    }
  }

  getUserData(): unknown {
    const text = this.sharedPreferences.getString(USER_DATA_KEY);
    if (text === null || text === "") return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      debugLog("getUserData", error);
      return null;
    }
  }

  /** Stores the registration's answer, without the device key it may carry (that one is a secret). */
  setUserData(value: unknown): Promise<void> {
    return this.sharedPreferences.setString(USER_DATA_KEY, JSON.stringify(withoutDeviceKey(value)));
  }

  /** The token of the last successful registration, or null before the first (or when unknown). */
  getRegisteredToken(): string | null {
    return this.readRegistration()?.deviceToken ?? null;
  }

  /** The identity of the last successful registration with its key, or null before the first. */
  async getRegisteredDevice(): Promise<RegisteredDevice | null> {
    const stored = this.readRegistration();
    if (!stored) return null;
    const { deviceToken, plainKey } = stored;
    if (plainKey) {
      // Kept in the clear by an earlier version: moved into the secret store,
      // and left where it is while the store refuses it (it must not be lost).
      try {
        await this.secrets.write(DEVICE_KEY_SECRET, plainKey);
      } catch (error) {
        debugLog("getRegisteredDevice key not moved", error);
        return { deviceToken, deviceKey: plainKey };
      }
      await this.writeRegistration(deviceToken);
      const userData = this.getUserData();
      if (userData !== null) await this.setUserData(userData);
      return { deviceToken, deviceKey: plainKey };
    }
    const deviceKey = await this.secrets.read(DEVICE_KEY_SECRET).catch((error: unknown) => {
      debugLog("getRegisteredDevice key", error);
      return null;
    });
    return { deviceToken, deviceKey };
  }

  /**
   * The key this installation proves its registrations with: the one kept
   * sealed, or else a new random 256-bit one, sealed before it is first sent,
   * so that an answer lost on the way loses nothing. Null when the secret
   * store refuses it, or keeps a key in another form (the service then hands
   * out one, as it does for older versions).
   */
  async deviceKeyToSend(): Promise<string | null> {
    try {
      const kept = await this.secrets.read(DEVICE_KEY_SECRET);
      if (kept) return OWN_DEVICE_KEY.test(kept) ? kept : null;
      const key = randomHex(32);
      await this.secrets.write(DEVICE_KEY_SECRET, key);
      return key;
    } catch (error) {
      debugLog("deviceKeyToSend", error);
      return null;
    }
  }

  /**
   * Records a registration: the token in the preferences, its key in the
   * secret store. A key the secret store refuses is logged and left out (the
   * identity stays recorded; only a later move of the history needs the key).
   */
  async setRegisteredDevice(device: RegisteredDevice): Promise<void> {
    try {
      if (device.deviceKey) await this.secrets.write(DEVICE_KEY_SECRET, device.deviceKey);
      else await this.secrets.remove(DEVICE_KEY_SECRET);
    } catch (error) {
      debugLog("setRegisteredDevice key", error);
    }
    await this.writeRegistration(device.deviceToken);
  }

  private writeRegistration(deviceToken: string): Promise<void> {
    return this.sharedPreferences.setString(
      REGISTERED_DEVICE_KEY,
      JSON.stringify({ device_token: deviceToken }),
    );
  }

  private readRegistration(): { deviceToken: string; plainKey: string | null } | null {
    const text = this.sharedPreferences.getString(REGISTERED_DEVICE_KEY);
    if (!text) return null;
    try {
      const stored: unknown = JSON.parse(text);
      const deviceToken = isObject(stored) ? readString(stored, "device_token") : null;
      if (!isObject(stored) || !deviceToken) throw new Error("no device token");
      return { deviceToken, plainKey: readString(stored, "device_key") };
    } catch (error) {
      debugLog("getRegisteredDevice", error);
      return null;
    }
  }

  /**
   * A random id made once per installation: the device identity the app sends
   * when the platform gives no messaging token, so that the conversion service
   * can still keep this installation's conversions apart from others'.
   */
  getInstallationId(): string {
    const stored = this.sharedPreferences.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const id = randomHex(16);
    void this.sharedPreferences.setString(INSTALLATION_ID_KEY, id).catch((error: unknown) => {
      debugLog("getInstallationId", error);
    });
    return id;
  }

  private storedDocument(): string | null {
    return this.sharedPreferences.getString(CONFIGS_KEY);
  }

  /**
   * What the stored text holds: read before, or parsed here and now (also
   * when the reader's lists are still on their way: a getter cannot wait).
   */
  private currentReading(): ConfigReading | null {
    const text = this.storedDocument();
    if (text === null) return null;
    if (this.document?.text !== text) {
      const reading = readConfigText(text);
      this.document = {
        text,
        head: headOf(reading),
        reading,
        answered: Promise.resolve(headOf(reading)),
        whole: Promise.resolve(reading),
      };
    }
    return (this.document.reading ??= readConfigText(text));
  }

  /** The stored text's head, from its reader's answer when it has come. */
  private currentHead(): ConfigHead | null {
    const text = this.storedDocument();
    if (text === null) return null;
    const answered = this.document?.text === text ? this.document.head : null;
    if (answered) return answered;
    const reading = this.currentReading();
    return reading && headOf(reading);
  }

  private readList<K extends keyof ReadLists>(
    key: K,
    getter: string,
    read: (list: readonly unknown[], tag: string) => ReadLists[K],
  ): ReadLists[K] {
    try {
      const document = this.currentReading();
      if (document === null) return [];
      const kept = this.lists.get(document)?.[key];
      if (kept) return kept;
      if (document.error !== null) throw new Error(document.error);
      const list: unknown = document.members[key];
      if (!Array.isArray(list)) throw new Error(`"${key}" is not an array`);
      const typed = read(list, getter);
      this.lists.set(document, { ...this.lists.get(document), [key]: typed });
      return typed;
    } catch (error) {
      debugLog(getter, error);
      return [];
    }
  }

  private readLink(key: string): string {
    try {
      const document = this.currentHead();
      if (!document) return "";
      if (document.error !== null) throw new Error(document.error);
      const config = document.config;
      if (!isObject(config)) throw new Error("no config object");
      const value = readString(config, key);
      if (value === null) throw new Error(`"${key}" is not a text`);
      return value;
    } catch (error) {
      debugLog(error);
      return "";
    }
  }
}

/** The typed lists of the document. */
interface ReadLists {
  voices: readonly VoiceEffect[];
  celeb_ai: readonly Celeb[];
}

export const shareValueProvider = new ShareValueProvider();

/** `byteCount` random bytes as lowercase hexadecimal digits. */
function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A registration answer without the device key its data may carry. */
function withoutDeviceKey(value: unknown): unknown {
  if (!isObject(value) || !isObject(value.data) || !("device_key" in value.data)) return value;
  const { device_key: _key, ...data } = value.data;
  return { ...value, data };
}
