import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  cellCentre,
  cellHeight,
  cellWidth,
  closePrompts,
  colourAt,
  dragFrom,
  gridOf,
  holderOf,
  launchBrowserForFile,
  loginAs,
  screenPoint,
  secureEntry,
  until,
  walkRoundCorner,
  type Position,
  walkTo,
} from '../harness';

// A grid corner in Busan, far from the seeded walks around Seoul City Hall: rows 4243/4244,
// columns 3457/3458. The walk goes round it, one cell a step, about 5 m a second.
const walk = walkRoundCorner(4244, 3458);

// 남산산책러 (dev:seed-02) holds cell (932, 1179) in the seeded world.
const seededCell = { x: 932, y: 1179, holder: '남산산책러' };
const nearCityHall: Position = { latitude: 37.5672, longitude: 126.9781 };

/** Where the camera goes when a cell is tapped: six cell heights south of its north-west corner. */
function selectionCentre(centreOfCell: Position): Position {
  return { latitude: centreOfCell.latitude + cellHeight / 2 - 0.004344, longitude: centreOfCell.longitude - cellWidth / 2 };
}

launchBrowserForFile();

async function countShown(page: Page): Promise<number> {
  return Number(await byTestId(page, 'pixel-count').textContent());
}


test('a player walks through cells, claims them, looks at them in every mode, inspects a rival cell and explores', async () => {
  const { context, page } = await loginAs('seed-05', walk[0]);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const me = Number(JSON.parse(Buffer.from((await secureEntry(page, 'accessToken'))!.split('.')[1], 'base64url').toString()).userId);

  // The cell the player stands in is claimed at the start.
  await until('the start cell is held', () => holderOf(page, walk[0]), (holder) => holder === me);
  const startCount = await until('the count is shown', () => countShown(page), (count) => count > 0);

  for (const [index, position] of walk.entries()) {
    if (index === 0) continue;
    await walkTo(context, position);
    await until(`cell ${index} is held`, () => holderOf(page, position), (holder) => holder === me);
    await until(`the count rose to ${startCount + index}`, () => countShown(page), (count) => count === startCount + index);
  }
  const here = walk.at(-1)!;
  for (const position of walk) {
    const cell = cellCentre(gridOf(position));
    await until('a claimed cell is drawn green', () => colourAt(page, cell, here), (colour) => colour === 'green', 15_000);
  }

  // Visited pixels: the filter button, and the walked cells in green.
  assert.equal(await byTestId(page, 'filter-button').count(), 0);
  await byTestId(page, 'mode-toggle-0').click();
  await byTestId(page, 'filter-button').waitFor();
  await byTestId(page, 'pixel-count-icon-accumulate').waitFor();
  for (const position of walk) {
    await until('a visited cell is drawn green', () => colourAt(page, cellCentre(gridOf(position)), here), (colour) => colour === 'green');
  }
  // Group mode: the cells in the colour of the player's group (남산러너스, FFFFB300).
  await byTestId(page, 'mode-toggle-2').click();
  await byTestId(page, 'filter-button').waitFor({ state: 'detached' });
  for (const position of walk) {
    await until('a group cell is drawn in its group colour', () => colourAt(page, cellCentre(gridOf(position)), here), (colour) => colour === 'amber');
  }
  await byTestId(page, 'mode-toggle-1').click();

  // Off to Seoul (a jump, not a walk: nothing is claimed there) to a rival's cell.
  await context.setGeolocation({ ...nearCityHall, accuracy: 5 });
  const rival = cellCentre(seededCell);
  await until('the rival cell is drawn red', () => colourAt(page, rival, nearCityHall), (colour) => colour === 'red');
  assert.notEqual(await holderOf(page, nearCityHall), me, 'a jump claims nothing');
  const tap = await screenPoint(page, rival, nearCityHall);
  await page.mouse.click(tap.x, tap.y);
  await byTestId(page, 'owner-name').filter({ hasText: seededCell.holder }).waitFor({ timeout: 10_000 });
  await until('the selected cell is drawn white', () => colourAt(page, rival, selectionCentre(rival)), (colour) => colour === 'white');
  await byTestId(page, 'pixel-info-number').filter({ hasText: `${(((seededCell.x + 1000) * 10000 + seededCell.y + 2000).toString(16).toUpperCase()).padStart(7, '0')} px` }).waitFor();

  // Dragging the sheet down ends the selection: the step figures come back.
  await dragFrom(page, 'pixel-info-header', 500);
  await byTestId(page, 'step-stats').waitFor({ timeout: 10_000 });
  await byTestId(page, 'pixel-info-header').waitFor({ state: 'detached' });
  await until('the cell is drawn red again', () => colourAt(page, rival, selectionCentre(rival)), (colour) => colour === 'red');

  // Explore mode from the raised sheet: the clock runs, and "예" stops it.
  await dragFrom(page, 'step-stats', -450);
  await byTestId(page, 'explore-start').click();
  await byTestId(page, 'explore-mode-screen').waitFor();
  await until('the explore clock runs', async () => byTestId(page, 'explore-time').textContent(), (text) => (text ?? '') >= '00:00:02', 10_000);
  await byTestId(page, 'explore-pause').click();
  await page.getByText('점령 모드를 종료 하시겠습니까?', { exact: true }).waitFor();
  await byTestId(page, 'explore-stop-dialog').locator('[data-testid="dialog-yes"]').click();
  await byTestId(page, 'explore-mode-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId(page, 'pixel-map').waitFor();
});
