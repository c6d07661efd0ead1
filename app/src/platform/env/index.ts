import envText from 'veltrope-env-file';
import { EnvFile } from './env_file';
import type { EnvFileSource } from './types';

// The bundler packages the app's .env file as text (see metro/env_file.js).
export const packagedEnvFile = {
  async readText() {
    return envText;
  },
} satisfies EnvFileSource;

/** The env map of this execution context. */
export const dotenv = new EnvFile(packagedEnvFile);
