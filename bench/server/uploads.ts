// Upload benchmark: the server's peak resident memory while 20 players send a 10 MiB profile
// picture at the same moment. The server runs as its own process (SQLite, development mode, a
// free loopback port); its peak is read from the kernel (VmHWM). Prints figures.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from './dev_server';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 20);
const PICTURE_BYTES = 10 * 1024 * 1024 - 4096; // just under the limit
const MiB = 1024 * 1024;

/**
 * Reads the kernel's status text of another process, so it works only where /proc exists;
 * elsewhere the read throws. Both figures come back in bytes.
 */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The m flag lets ^ match at the start of each line of the text. A line "VmHWM:   204800 kB"
  // gives 204800 × 1024 = 209715200 bytes; a key that is absent gives 0 instead of an error.
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

function profileForm(nickname: string, picture?: Blob): FormData {
  const form = new FormData();
  form.append('userInfoRequest', JSON.stringify({ gender: 'NONE', birthYear: 1990, nickname }));
  if (picture) form.append('profileImage', picture, 'me.png');
  return form;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-bench-uploads-'));
  const { child, url } = await startDevServer(dataDir);
  try {
    const players: { userId: number; token: string }[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      const res = await fetch(`${url}/auth/kakao/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accessToken: `dev:upload-${i}` }) });
      const { accessToken } = (await res.json()).data;
      // The user id is taken from the access token itself: its second dot-separated part is
      // base64url-encoded JSON that holds userId. The PUT path needs that id beside the token.
      const userId = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).userId;
      players.push({ userId, token: accessToken });
    }
    const put = (p: { userId: number; token: string }, i: number, picture?: Blob) =>
      fetch(`${url}/users/${p.userId}`, { method: 'PUT', headers: { authorization: `Bearer ${p.token}` }, body: profileForm(`bench${i}`, picture) });
    // Warm the route once with a small picture, so the figures compare uploads, not start-up.
    await put(players[0], 0, new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1024)]));
    // Eight leading bytes and PICTURE_BYTES - 8 filler bytes of value 7 make exactly
    // PICTURE_BYTES. All uploads share this one Blob.
    const picture = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(PICTURE_BYTES - 8, 7)]);
    // VmHWM never falls while a process lives, so this reading has to come after the warm-up and
    // right before the uploads. If they stay below an earlier peak, the printed growth is 0.
    const before = memory(child.pid!);
    const started = Date.now();
    // map starts every request before the first answer is awaited, which is what makes the uploads
    // overlap.
    const answers = await Promise.all(players.map((p, i) => put(p, i, picture)));
    const seconds = (Date.now() - started) / 1000;
    const after = memory(child.pid!);
    const statuses = answers.map((a) => a.status);
    // A refused picture would make the memory figures meaningless, so one status other than 200
    // fails the run; the finally block still stops the server.
    if (statuses.some((s) => s !== 200)) throw new Error(`uploads answered ${statuses.join(',')}`);
    console.log(`uploads: ${UPLOADS} × ${(PICTURE_BYTES / MiB).toFixed(2)} MiB at once in ${seconds.toFixed(2)} s`);
    console.log(`  server resident memory before ${(before.rss / MiB).toFixed(0)} MiB, peak during ${(after.peak / MiB).toFixed(0)} MiB (peak before ${(before.peak / MiB).toFixed(0)} MiB)`);
    console.log(`  growth of the peak: ${((after.peak - before.peak) / MiB).toFixed(0)} MiB for ${((UPLOADS * PICTURE_BYTES) / MiB).toFixed(0)} MiB uploaded (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
