// Starts the game server as its own process for a benchmark: development mode, a free loopback
// port, SQLite in the given data folder unless `env` names a database.
import { spawn } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..', '..', 'server');

/** The running server and its address, once it says where it listens. */
export async function startDevServer(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATABASE_URL: '', VELTROPE_DEV: '1', VELTROPE_DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Only the start is read: the request log after it is drained unread, or scanning an ever
    // longer text would cost the benchmark's own process more than the server it measures.
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!match) return;
      child.stdout.off('data', read);
      child.off('exit', ended);
      resolve(match[1]);
    };
    const ended = (code: number | null) => reject(new Error(`server ended with ${code}: ${out}`));
    child.stdout.on('data', read);
    child.once('exit', ended);
  });
  child.stdout.resume();
  return { child, url, port: Number(new URL(url).port) };
}
