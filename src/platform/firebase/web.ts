import type { FirebaseApp } from "firebase/app";
import type { FirebaseInitOptions, FirebasePort } from "./definitions";

/** Firebase JS SDK, loaded only when the build has a Firebase project. */
export class WebFirebase implements FirebasePort {
  private app: Promise<FirebaseApp | null> = Promise.resolve(null);

  async initialize(options: FirebaseInitOptions | null): Promise<void> {
    if (!options) return;
    this.app = import("firebase/app").then(({ initializeApp }) => initializeApp(options));
    await this.app;
  }

  /** The initialised app, or null when Firebase is off. */
  getApp(): Promise<FirebaseApp | null> {
    return this.app.catch(() => null);
  }
}
