export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export interface FirebaseCore {
  /** Initialises the default app; with no options, from the platform's own configuration. */
  initializeApp(options?: FirebaseOptions): Promise<void>;
}
