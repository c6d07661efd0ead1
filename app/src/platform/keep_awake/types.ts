/** Keeps the screen on while something needs it. */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
