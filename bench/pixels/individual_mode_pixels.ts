// Reading and building 5,000 individual-mode pixels from the answer text, beside plain JSON.parse
// of the same text in the same run. Run: node bench/pixels/run.mjs [pixels] [rounds]
import { loadavg } from 'node:os';
import { answerData } from '../../app/src/models/json_fields';
import { IndividualModePixel } from '../../app/src/models/individual_mode_pixel';
import { Pixel } from '../../app/src/views/pixel/pixel';
import type { PixelHost } from '../../app/src/views/pixel/pixel_host';

const count = Number(process.argv[2] ?? 5000);
const rounds = Number(process.argv[3] ?? 400);
const myUserId = 42;

/**
 * Lays the pixels out row by row on a near-square grid. For 5,000 the side is 71, so index 4999
 * lands at x = 900 + 70 and y = 1150 + 29. Every third pixel is the player's; the other owners
 * start at 1000 and so never match `myUserId`.
 */
function answerText(): string {
  const side = Math.ceil(Math.sqrt(count));
  const data = Array.from({ length: count }, (_, index) => {
    const x = 900 + Math.floor(index / side);
    const y = 1150 + (index % side);
    return {
      pixelId: x * 10_000 + y,
      latitude: 38.240675 - x * 0.000724,
      longitude: 125.905952 + y * 0.000909,
      userId: index % 3 === 0 ? myUserId : 1000 + (index % 97),
      x,
      y,
    };
  });
  return JSON.stringify({ data });
}

/**
 * Fixed answers stand in for the app's controllers, so building pixels needs no map or server.
 */
const host: PixelHost = {
  cameraZoom: () => 15.3,
  signedInUserId: () => myUserId,
  analytics: { logEvent: async () => {} },
  mapController: { changePixelToOnTabState: () => true, endPixelSelection: () => {} },
  pixelInfoController: {
    getIndividualModePixelInfo: async () => ({}),
    getIndividualHistoryPixelInfo: async () => ({}),
    getCommunityModePixelInfo: async () => ({}),
  },
  bottomSheetController: { showIndividualModePixelInfo: () => {}, showIndividualHistoryPixelInfo: () => {} },
};

function parseOnly(text: string): number {
  return (JSON.parse(text) as { data: unknown[] }).data.length;
}

/**
 * Includes the JSON.parse that `parseOnly` times alone, so the ratio of the two shows what reading
 * records and building pixels add. Returning the length lets `time` check the result.
 */
function readAndBuild(text: string): number {
  const records = IndividualModePixel.listFromJson(answerData(JSON.parse(text)));
  return records.map((record) => Pixel.fromIndividualModePixel(record, record.userId === myUserId, host)).length;
}

/**
 * Nanoseconds are subtracted as bigints and only the difference becomes a number, in milliseconds.
 * The count check makes a run that drops records fail instead of looking fast.
 */
function time(run: (text: string) => number, text: string): number {
  const start = process.hrtime.bigint();
  if (run(text) !== count) throw new Error('wrong pixel count');
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper middle value: index
 * 200 of 400.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const text = answerText();
// Warm-up: up to 30 untimed rounds let the engine compile both paths before samples are kept.
for (let i = 0; i < Math.min(30, rounds); i += 1) {
  time(parseOnly, text);
  time(readAndBuild, text);
}
const parseTimes: number[] = [];
const buildTimes: number[] = [];
for (let i = 0; i < rounds; i += 1) {
  // Alternate the order so neither side always runs on a warmer heap.
  if (i % 2 === 0) {
    parseTimes.push(time(parseOnly, text));
    buildTimes.push(time(readAndBuild, text));
  } else {
    buildTimes.push(time(readAndBuild, text));
    parseTimes.push(time(parseOnly, text));
  }
}
const parse = median(parseTimes);
const build = median(buildTimes);
// The text is plain ASCII, so its length in characters is also its size in bytes.
console.log(`answer text: ${(text.length / 1024).toFixed(0)} KiB, ${count} pixels, ${rounds} rounds (median; fastest in brackets) (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
console.log(`JSON.parse alone:                 ${parse.toFixed(3)} ms (${Math.min(...parseTimes).toFixed(3)})`);
console.log(`JSON.parse + read + build Pixels: ${build.toFixed(3)} ms (${Math.min(...buildTimes).toFixed(3)})`);
// The goal applies to the first figure, the ratio of medians: 3.0 ms against 2.0 ms prints 1.50x.
// The bracketed one divides the fastest samples, which other load on the machine disturbs less.
console.log(`ratio: ${(build / parse).toFixed(2)}x (${(Math.min(...buildTimes) / Math.min(...parseTimes)).toFixed(2)}x) — goal: at most 1.5x on Node`);
