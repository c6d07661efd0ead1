export interface LinkOpener {
  /** Opens a web page with the platform's link handling. */
  openUrl(url: string): Promise<void>;
  /** Opens the app's page in the app store, by its application id. */
  openStorePage(appId: string): Promise<void>;
}
