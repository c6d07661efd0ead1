// Reading and building individual-mode pixels from the answer text, beside plain JSON.parse of the
// same text in the same run. The same code runs on Node and on the Hermes VM (see run.mjs), so it
// takes its clock and its printer from the entry point.
import { answerData } from '../../app/src/models/json_fields';
import { IndividualModePixel } from '../../app/src/models/individual_mode_pixel';
import { Pixel } from '../../app/src/views/pixel/pixel';
import type { PixelHost } from '../../app/src/views/pixel/pixel_host';

export type Workload = {
  count: number;
  rounds: number;
  /** Runs per timed sample: Hermes's only clock counts whole milliseconds. */
  batch: number;
  now: () => number;
};

export type Figures = { text: string; parseMs: number; readMs: number; buildMs: number; cornersMs: number; fastestParseMs: number; fastestBuildMs: number };

const myUserId = 42;

function answerText(count: number): string {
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

function readOnly(text: string): number {
  return IndividualModePixel.listFromJson(answerData(JSON.parse(text))).length;
}

/** What the map's refresh does with an answer: the service reads the list, the controller builds the pixels. */
function readAndBuild(text: string): number {
  const records = IndividualModePixel.listFromJson(answerData(JSON.parse(text)));
  return Pixel.fromIndividualModePixels(records, myUserId, host).length;
}

/** The same, and the corner lists of every pixel, which the map reads when it draws them. */
function readBuildAndCorners(text: string): number {
  const records = IndividualModePixel.listFromJson(answerData(JSON.parse(text)));
  const pixels = Pixel.fromIndividualModePixels(records, myUserId, host);
  let corners = 0;
  for (const pixel of pixels) corners += pixel.points.length;
  if (corners !== 4 * pixels.length) throw new Error('wrong corner count');
  return pixels.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function measure({ count, rounds, batch, now }: Workload): Figures {
  const text = answerText(count);
  const time = (run: (text: string) => number) => {
    const start = now();
    for (let i = 0; i < batch; i += 1) {
      if (run(text) !== count) throw new Error('wrong pixel count');
    }
    return (now() - start) / batch;
  };
  for (let i = 0; i < Math.min(30, rounds); i += 1) {
    time(parseOnly);
    time(readAndBuild);
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  const buildTimes: number[] = [];
  const cornersTimes: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // Alternate the order so neither side always runs on a warmer heap.
    if (i % 2 === 0) {
      parseTimes.push(time(parseOnly));
      readTimes.push(time(readOnly));
      buildTimes.push(time(readAndBuild));
      cornersTimes.push(time(readBuildAndCorners));
    } else {
      cornersTimes.push(time(readBuildAndCorners));
      readTimes.push(time(readOnly));
      buildTimes.push(time(readAndBuild));
      parseTimes.push(time(parseOnly));
    }
  }
  return {
    text: `${(text.length / 1024).toFixed(0)} KiB, ${count} pixels, ${rounds} rounds of ${batch}`,
    parseMs: median(parseTimes),
    readMs: median(readTimes),
    buildMs: median(buildTimes),
    cornersMs: median(cornersTimes),
    fastestParseMs: Math.min(...parseTimes),
    fastestBuildMs: Math.min(...buildTimes),
  };
}
