import type { ConfigReaderPort, ConfigReading } from "./definitions";
import { readConfigText } from "./read";

/** Reads the document on the calling thread (Node, tests, and where no worker can start). */
export class InlineConfigReader implements ConfigReaderPort {
  async read(text: string): Promise<ConfigReading> {
    return readConfigText(text);
  }
}
