import type { ConfigRead, ConfigReaderPort } from "./definitions";
import { headOf, readConfigText } from "./read";

/** Reads the document on the calling thread (Node, tests, and where no worker can start). */
export class InlineConfigReader implements ConfigReaderPort {
  read(text: string): ConfigRead {
    const reading = readConfigText(text);
    return { head: Promise.resolve(headOf(reading)), whole: Promise.resolve(reading) };
  }
}
