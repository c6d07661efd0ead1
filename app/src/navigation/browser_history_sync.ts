/** The part of the browser's session history that the route stack is mirrored into. */
export type SessionHistory = {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
};

/** The route stack as the mirror sees it. */
export type MirroredStack = {
  /** How many routes (dialogs and sheets included) sit above the bottom one. */
  depth(): number;
  /** Whether the top route refuses the back button (a blocking dialog). */
  isBackBlocked(): boolean;
  pop(count: number): void;
};

const depthKey = 'veltropeDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof value === 'number' ? value : 0;
}

/**
 * Keeps one history entry per route above the bottom one, so the browser's back button pops
 * routes as Android's does, and a replaced stack leaves no entries that back could re-enter.
 */
export class BrowserHistorySync {
  private depth = 0;
  // history.go lands later, with a popstate of its own; the stack is mirrored again then.
  private traversing = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly stack: MirroredStack,
  ) {}

  /** The current entry becomes the bottom route's (after a reload too). */
  start(): void {
    this.depth = 0;
    this.history.replaceState({ [depthKey]: 0 }, '');
    this.sync();
  }

  /** After each change of the route stack. */
  sync(): void {
    if (this.traversing) return;
    const target = this.stack.depth();
    for (let depth = this.depth + 1; depth <= target; depth += 1) this.history.pushState({ [depthKey]: depth }, '');
    if (target < this.depth) this.traverse(target - this.depth);
    this.depth = target;
  }

  /** The browser moved to another entry of this page: back pops routes, forward is undone. */
  onPopState(state: unknown): void {
    const landed = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = landed;
      this.sync();
      return;
    }
    if (landed > this.depth) {
      this.traverse(this.depth - landed);
      return;
    }
    if (landed === this.depth) return;
    const count = this.depth - landed;
    this.depth = landed;
    if (this.stack.isBackBlocked()) this.sync();
    else this.stack.pop(count);
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.history.go(delta);
  }
}
