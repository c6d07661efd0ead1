// Builds the web app against a throwaway game server, serves both on loopback, runs every
// browser test, and stops everything again.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../app/test/game_server';
import { findChromium } from './find_chromium';

/**
 * Paths are taken from this folder's parent, so the run works from whatever directory it is
 * started in.
 */
const root = resolve(__dirname, '..');
const appDir = join(root, 'app');

/**
 * Any HTTP answer counts, even an error status, because fetch rejects only when no answer comes.
 * Polling ends with an error after 60 seconds.
 */
async function waitForHttp(url: string, what: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Looked at before each request, so a service that crashed on start fails the run at once
    // instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 200));
    }
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Each address ends in its page's name, and the keyboard test of the terms arrows recognises the
 * opened document by that ending.
 */
function pageSettings(): Record<string, string> {
  const page = (name: string) => `http://127.0.0.1:9/${name}`;
  return {
    EXPO_PUBLIC_TERMS_URL: page('terms'),
    EXPO_PUBLIC_PRIVACY_URL: page('privacy'),
    EXPO_PUBLIC_LOCATION_TERMS_URL: page('location-terms'),
    EXPO_PUBLIC_NOTICE_URL: page('notice'),
    EXPO_PUBLIC_GUIDE_URL: page('guide'),
    EXPO_PUBLIC_INQUIRY_URL: page('inquiry'),
    EXPO_PUBLIC_RANKING_INFO_URL: page('ranking-info'),
    EXPO_PUBLIC_STORE_URL: page('store'),
  };
}

/**
 * Blocks until the export is done. The server's address goes into the settings file, so its port
 * must be chosen before the build and kept for the server started later.
 */
function buildWebApp(serverUrl: string, workDir: string, buildDir: string): void {
  const envFile = join(workDir, 'app.env');
  writeFileSync(
    envFile,
    [
      `BASE_URL=${serverUrl}`,
      'NATIVE_APP_KEY=e2e-kakao-key',
      'GA_ANDROID_API_KEY=e2e',
      'GA_ANDROID_APP_ID=1:1:android:1',
      'GA_ANDROID_MESSAGING_SENDER_ID=1',
      'GA_ANDROID_PROJECT_ID=veltrope-e2e',
      'GA_ANDROID_STORAGE_BUCKET=veltrope-e2e.appspot.com',
      'APP_ID=com.veltrope.app',
      '',
    ].join('\n'),
  );
  // The Expo command is looked up from the app's folder and run with this same Node binary. Later
  // entries of env win, so the page settings override inherited ones.
  const built = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [appDir] }), 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'],
    {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...pageSettings(), VELTROPE_ENV_FILE: envFile, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
    },
  );
  // The status is null when the process was killed or could not start, and this test catches that
  // too.
  if (built.status !== 0) throw new Error('The web export failed');
}

// Each service writes to its own log file, shown only when the tests fail.
function start(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string }): ChildProcess {
  const output = openSync(options.logFile, 'a');
  // Detached makes the child the leader of its own process group, which stop() relies on to signal
  // the group.
  return spawn(command, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', output, output], detached: true });
}

/**
 * Prints at most the last 40 lines. The file does not exist yet when the build failed before the
 * server started.
 */
function printTail(logFile: string, title: string): void {
  if (!existsSync(logFile)) return;
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  console.error(`--- last lines of ${title} ---\n${lines.slice(-40).join('\n')}`);
}

/**
 * The negative pid signals the whole process group, so processes the service started itself get
 * the signal too. Undefined is accepted because a failed build leaves both services unstarted.
 */
function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error('No Chromium found: install Debian\'s "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  const workDir = mkdtempSync(join(tmpdir(), 'veltrope-e2e-'));
  // Both ports are fixed before the build, since the app is built with the server's address.
  const serverPort = await freePort();
  const appPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const buildDir = join(workDir, 'web');
  const serverLog = join(workDir, 'server.log');
  const webLog = join(workDir, 'web.log');
  let server: ChildProcess | undefined;
  let web: ChildProcess | undefined;
  try {
    buildWebApp(serverUrl, workDir, buildDir);
    server = start(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
      cwd: join(root, 'server'),
      logFile: serverLog,
      env: { ...process.env, VELTROPE_DEV: '1', PORT: String(serverPort), HOST: '127.0.0.1', VELTROPE_DATA_DIR: join(workDir, 'data'), DATABASE_URL: '', PUBLIC_URL: serverUrl },
    });
    web = start(process.execPath, [join(root, 'scripts', 'serve_static.mjs'), buildDir], {
      cwd: root,
      logFile: webLog,
      env: { ...process.env, PORT: String(appPort), HOST: '127.0.0.1' },
    });
    await waitForHttp(`${serverUrl}/version?currentVersion=0`, 'the game server', server);
    await waitForHttp(appUrl, 'the web app server', web);
    // Arguments replace the full list of tests. The runner works in this folder, so a relative
    // path starts here, as in tests/accessibility.test.ts.
    const only = process.argv.slice(2);
    const tests = only.length > 0 ? only : readdirSync(join(__dirname, 'tests')).filter((name) => name.endsWith('.test.ts')).map((name) => join(__dirname, 'tests', name));
    // Up to two test files run at a time against the one server, so tests in different files share
    // its data. The time zone matches the one the browser profiles use.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...tests], {
      cwd: __dirname,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: appUrl, E2E_SERVER_URL: serverUrl, TZ: 'Asia/Seoul' },
    });
    if (run.status !== 0) printTail(serverLog, 'the game server log');
    return run.status ?? 1;
  } catch (error) {
    printTail(serverLog, 'the game server log');
    throw error;
  } finally {
    // Runs after a pass, a failed test and a thrown error alike. The logs live in the removed
    // folder, so their tails have to be printed before this.
    stop(web);
    stop(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
