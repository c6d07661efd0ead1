/** Where the local box keeps its entries: text values under text keys. */
export interface LocalBoxBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
