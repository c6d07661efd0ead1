// Starts the game server as its own process for a benchmark: SQLite in a given data folder,
// development mode, a free loopback port.
import { spawn } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..', '..', 'server');

/** The running server and its address, once it says where it listens. */
export async function startDevServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATABASE_URL: '', VELTROPE_DEV: '1', VELTROPE_DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  child.stdout.resume();
  return { child, url };
}
