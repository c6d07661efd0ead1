/*
 * Holds the side the app is on and tells the watchers when it changes. The new side is stored
 * before they are called, so isInFront() already agrees inside a listener.
 */
import type { AppPresence } from './types';

/** The app's side, moved by the test. */
export class FakeAppPresence implements AppPresence {
  private listeners = new Set<(inFront: boolean) => void>();

  constructor(private inFront = true) {}

  isInFront(): boolean {
    return this.inFront;
  }

  watch(listener: (inFront: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watchers(): number {
    return this.listeners.size;
  }

  moveTo(side: 'front' | 'background'): void {
    const inFront = side === 'front';
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    // Iterates over a copy, so a listener that subscribes or unsubscribes here does not alter this
    // round.
    for (const listener of [...this.listeners]) listener(inFront);
  }
}
