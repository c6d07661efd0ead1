export interface AppInfo {
  /** The installed app's version name, such as "1.0.0". */
  versionName(): string;
}
