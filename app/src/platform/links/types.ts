export interface LinkOpener {
  /** Opens a web page with the platform's link handling. */
  openUrl(url: string): Promise<void>;
}
