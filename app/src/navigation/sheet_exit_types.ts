import type { ReactNode } from 'react';
import type { View } from 'react-native';

/** A sheet whose route is gone, handed over to be drawn sliding out. */
export type LeavingSheet = {
  /** The sheet route's drawn root (backdrop and sheet), for a platform that can copy what it shows. */
  view: View | null;
  /** Draws the sheet's content again, for a platform that cannot. */
  render: () => ReactNode;
  /** The sheet's measured height. */
  height: number;
};

/**
 * The slide-out of a closed sheet. Its route leaves the stack at once, so several routes can
 * close together and the next move is not held up; what the player sees leaving is a copy,
 * which takes no taps and no focus.
 */
export type SheetExit = {
  play(sheet: LeavingSheet): void;
};
