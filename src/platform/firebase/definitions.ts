export interface FirebaseInitOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebasePort {
  /** `null` options: the build has no Firebase project; the services stay local. */
  initialize(options: FirebaseInitOptions | null): Promise<void>;
}
