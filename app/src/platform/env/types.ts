export interface EnvFileSource {
  /** The packaged env file's text. */
  readText(): Promise<string>;
}
