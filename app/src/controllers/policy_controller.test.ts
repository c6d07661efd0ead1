/*
 * Replays sequences of taps on the terms screen against a fresh controller and checks the four
 * ticks together with the agree-to-all flag.
 */
import { PolicyController } from './policy_controller';

/**
 * A number is the index of the item tapped; 'all' is a tap on agree-to-all.
 */
type Tap = number | 'all';

function tapped(taps: Tap[]): PolicyController {
  const controller = new PolicyController();
  // The tick list is empty until init fills it with zeros, so this has to come before the first
  // tap.
  controller.init();
  for (const tap of taps) {
    if (tap === 'all') {
      controller.allPolicyCheck();
    } else {
      controller.changeValue(tap);
      // changeValue leaves the agree-to-all flag alone, so each item tap is followed by this call
      // to bring the flag up to date.
      controller.checkAllChecked();
    }
  }
  return controller;
}

describe('PolicyController', () => {
  it.each<[string, Tap[], number[], number]>([
    ['starts with nothing ticked', [], [0, 0, 0, 0], 0],
    ['three of four leaves agree-to-all off', [0, 1, 2], [1, 1, 1, 0], 0],
    ['the fourth tick turns agree-to-all on', [0, 1, 2, 3], [1, 1, 1, 1], 1],
    ['unticking one turns it off again', [0, 1, 2, 3, 1], [1, 0, 1, 1], 0],
    ['agree-to-all with some ticked ticks all', [0, 2, 'all'], [1, 1, 1, 1], 1],
    ['agree-to-all again unticks all', [0, 2, 'all', 'all'], [0, 0, 0, 0], 0],
    ['agree-to-all after ticking all by hand unticks all', [0, 1, 2, 3, 'all'], [0, 0, 0, 0], 0],
  ])('%s', (_name, taps, items, all) => {
    const controller = tapped(taps);
    expect(controller.checkPolicyList.value).toEqual(items);
    expect(controller.allPolicyChecked.value).toBe(all);
  });

  it('reports whether all are ticked', () => {
    const controller = tapped([0, 1, 2]);
    expect(controller.checkAllChecked()).toBe(false);
    controller.changeValue(3);
    expect(controller.checkAllChecked()).toBe(true);
  });
});
