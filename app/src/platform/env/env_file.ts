import type { EnvFileSource } from './types';

/** Parses `KEY=VALUE` lines; blank lines and lines starting with "#" are skipped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) throw new Error(`Malformed env line: ${line.split('=')[0]}`);
    values.set(line.slice(0, equals).trim(), unquote(line.slice(equals + 1).trim()));
  }
  return values;
}

function unquote(value: string): string {
  const quoted = value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]);
  return quoted ? value.slice(1, -1) : value;
}

/** The env file read once into a map; reading an absent key fails at the point of reading. */
export class EnvFile {
  private values: Map<string, string> | null = null;

  constructor(private readonly source: EnvFileSource) {}

  async load(): Promise<void> {
    const text = await this.source.readText();
    const values = parseEnvText(text);
    if (values.size === 0) throw new Error('The env file is missing or empty');
    this.values = values;
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  get(key: string): string {
    if (!this.values) throw new Error(`The env file is not loaded (reading ${key})`);
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`Env key ${key} is missing`);
    return value;
  }
}
