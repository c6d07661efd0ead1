/*
 * Checks what the map's bottom sheet holds as pixels are shown, the sheet is dragged down and it
 * is minimised. No sheet is drawn: a stub animator records the target heights, and the tests send
 * size reports by hand, which is what lets a drag down end the selection. The map is a stub too,
 * and records each end of a selection.
 */
import { PixelMode } from '../enums/pixel_mode';
import { BottomSheetController, type MapSelectionEnd } from './bottom_sheet_controller';

function setup(selected: boolean) {
  const calls: string[] = [];
  const map: MapSelectionEnd & { isPixelTapped: boolean } = {
    isPixelTapped: selected,
    // Recorded even when nothing is selected, so `calls` counts the controller's requests, not
    // real changes on the map.
    endPixelSelection() {
      calls.push('end');
      this.isPixelTapped = false;
    },
  };
  const sheet = new BottomSheetController({ findMap: () => map });
  const animations: number[] = [];
  sheet.sheetController.attach({ animateTo: (height) => animations.push(height) });
  // One step of a drag. The height is stored first, because the check reads it and compares it
  // with the previous report.
  const report = (height: number) => {
    sheet.sheetController.updateSize(height);
    sheet.changeStepStatIfMinimized();
  };
  return { sheet, map, calls, animations, report };
}

const owner = { ownerName: '걷는사람', currentPixelCount: 1234, accumulatePixelCount: 5678 };

describe('BottomSheetController', () => {
  it('shows a second pixel in place of the first while sheetState stays 2', () => {
    const { sheet, animations } = setup(false);
    sheet.showIndividualModePixelInfo({ address: 'A', visitCount: 1, pixelOwner: owner, visitList: [] }, 1);
    const toggle = sheet.refreshToggle.value;
    sheet.showIndividualModePixelInfo({ address: 'B', visitCount: 2, pixelOwner: owner }, 2);
    expect(sheet.sheetState.value).toBe(2);
    // `sheetState` went from 2 to 2, so the inverted toggle is what tells a view to rebuild.
    expect(sheet.refreshToggle.value).toBe(!toggle);
    expect(sheet.getHeader()).toEqual({ kind: 'pixelInfo', pixelId: 2, address: 'B', visitCount: 2, mode: PixelMode.individualMode });
    expect(sheet.getBody()).toEqual({ kind: 'visitedUserList', owner, visitors: [] });
    expect(animations).toEqual([0.6, 0.6]);
  });

  it('shows a visited pixel with its dates, or none', () => {
    const { sheet } = setup(false);
    sheet.showIndividualHistoryPixelInfo({ visitCount: 3 }, 9);
    expect([sheet.sheetState.value, sheet.getBody()]).toEqual([1, { kind: 'individualHistoryList', dates: [] }]);
    expect(sheet.getHeader()).toMatchObject({ mode: PixelMode.individualHistory, visitCount: 3, address: undefined });
  });

  it.each([
    { name: 'without visitCount', show: (sheet: BottomSheetController) => sheet.showIndividualModePixelInfo({ pixelOwner: owner }, 4) },
    { name: 'without pixelOwner', show: (sheet: BottomSheetController) => sheet.showIndividualModePixelInfo({ visitCount: 1 }, 4) },
    { name: 'visited, without visitCount', show: (sheet: BottomSheetController) => sheet.showIndividualHistoryPixelInfo({}, 4) },
  ])('ends a show of a record $name after the sheet rose, keeping the body', ({ show }) => {
    const { sheet, animations } = setup(false);
    expect(() => show(sheet)).toThrow();
    // The sheet is raised before the record is checked, hence the changed state and the single
    // animation. Without `pixelOwner` the header is already replaced at the throw; the body is the
    // part that stays in each case.
    expect(sheet.getBody()).toEqual({ kind: 'stepStatsBody' });
    expect(sheet.sheetState.value).not.toBe(0);
    expect(animations).toEqual([0.6]);
  });

  it('ends the selection when the sheet comes down to its lowest height', () => {
    const { sheet, map, calls, report } = setup(true);
    sheet.showIndividualModePixelInfo({ visitCount: 1, pixelOwner: owner }, 1);
    report(0.6);
    report(0.3);
    expect(calls).toEqual([]);
    report(0.11);
    expect([sheet.sheetState.value, sheet.getHeader(), map.isPixelTapped, calls]).toEqual([0, { kind: 'stepStats' }, false, ['end']]);
    // 0.11 after 0.11 is not lower than the last report, so a sheet at rest does not end the
    // selection again.
    report(0.11);
    expect(calls).toEqual(['end']);
  });

  it('switches back to the step figures when nothing is selected (the map leaves an absent selection alone)', () => {
    const { sheet, calls, report } = setup(false);
    sheet.showIndividualHistoryPixelInfo({ visitCount: 1, visitList: [] }, 1);
    report(0.6);
    report(0.11);
    expect([sheet.sheetState.value, sheet.getBody(), calls]).toEqual([0, { kind: 'stepStatsBody' }, ['end']]);
  });

  it('minimises to the step figures, aiming just below the lowest height', () => {
    const { sheet, animations } = setup(false);
    sheet.showIndividualModePixelInfo({ visitCount: 1, pixelOwner: owner }, 1);
    // No size report follows here, so `minimize` has to reset the content itself. Its target of
    // 0.1 lies under the lowest height, 0.11.
    sheet.minimize();
    expect([sheet.sheetState.value, sheet.getHeader(), animations.at(-1)]).toEqual([0, { kind: 'stepStats' }, 0.1]);
  });
});
