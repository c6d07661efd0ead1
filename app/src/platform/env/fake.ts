/*
 * Supplies env text from memory, and env maps built from it through the real parser.
 */
import { EnvFile } from './env_file';
import type { EnvFileSource } from './types';

export class FakeEnvFileSource implements EnvFileSource {
  constructor(public text: string) {}
  async readText(): Promise<string> {
    return this.text;
  }
}

/** An env map already loaded with the given keys. */
export async function loadedEnv(values: Record<string, string>): Promise<EnvFile> {
  // Values are parsed again, so outer spaces and matching quotes are lost; an empty record makes
  // load() reject.
  const text = Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  const env = new EnvFile(new FakeEnvFileSource(text));
  await env.load();
  return env;
}
