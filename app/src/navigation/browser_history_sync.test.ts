/*
 * Runs BrowserHistorySync against an in-memory history and route stack. setUp joins the three and
 * starts the mirror; its move helper changes the stack, syncs, then lands the queued traversals,
 * as a browser would do later. Tests that need a traversal still pending call sync and land
 * themselves.
 */
import { BrowserHistorySync, type SessionHistory } from './browser_history_sync';

/** Session history as a browser keeps it: entries, a position, and traversals that land later. */
class FakeSessionHistory implements SessionHistory {
  /**
   * Index 0 stands for the page visited earlier; index 1 is the app's first entry, which start()
   * overwrites with depth 0.
   */
  entries: unknown[] = ['before the app', null];
  index = 1;
  onPopState: (state: unknown) => void = () => undefined;
  private landing: Array<() => void> = [];

  pushState(data: unknown): void {
    // A push discards the forward entries: at index 1 of 3 entries, the old entry 2 goes and the
    // new one takes its place.
    this.entries.splice(this.index + 1, this.entries.length, data);
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // Queued rather than applied, so a test can change the stack before the popstate arrives.
    this.landing.push(() => this.moveBy(delta));
  }
  /** The player's back or forward button. */
  press(delta: number): void {
    this.moveBy(delta);
  }
  /** Lets the pending traversals land, one popstate each. */
  land(): void {
    // The length is read again on each pass because a popstate handler may queue another
    // traversal.
    while (this.landing.length > 0) this.landing.shift()!();
  }
  private moveBy(delta: number): void {
    // The lower bound of 1 keeps the position on the app's own entries, so back on the bottom
    // route stays at index 1.
    this.index = Math.max(1, Math.min(this.entries.length - 1, this.index + delta));
    this.onPopState(this.entries[this.index]);
  }
}

class Stack {
  routes: string[];
  blocked = false;
  constructor(...routes: string[]) {
    this.routes = routes;
  }
  depth = () => this.routes.length - 1;
  isBackBlocked = () => this.blocked;
  pop = (count: number) => {
    // The bottom route survives any count: with two routes, pop(5) splices from index 1 and leaves
    // one.
    this.routes.splice(Math.max(1, this.routes.length - count));
  };
}

function setUp(...routes: string[]) {
  const history = new FakeSessionHistory();
  const stack = new Stack(...routes);
  const sync = new BrowserHistorySync(history, stack);
  history.onPopState = (state) => sync.onPopState(state);
  sync.start();
  const move = (change: () => void) => {
    change();
    sync.sync();
    history.land();
  };
  return { history, stack, move };
}

describe('BrowserHistorySync', () => {
  it('gives each pushed route an entry that back pops, and back on the bottom route leaves the page', () => {
    const { history, stack, move } = setUp('/main');
    move(() => stack.routes.push('/setting'));
    move(() => stack.routes.push('dialog'));
    expect(history.entries).toHaveLength(4);
    history.press(-1);
    expect(stack.routes).toEqual(['/main', '/setting']);
    history.press(-1);
    expect(stack.routes).toEqual(['/main']);
    expect(history.index).toBe(1);
  });

  it('takes its entry back when the app pops a route itself', () => {
    const { history, stack, move } = setUp('/main');
    move(() => stack.routes.push('/setting'));
    move(() => stack.routes.pop());
    expect(history.index).toBe(1);
    move(() => stack.routes.push('userInfoUpdate'));
    // The entry left ahead after the pop is overwritten by the new push, so the count stays at 3
    // instead of reaching 4.
    expect(history.entries).toHaveLength(3);
  });

  it('after a replaced stack, back cannot re-enter the routes it replaced', () => {
    const { history, stack, move } = setUp('/permission');
    move(() => stack.routes.push('/login'));
    move(() => stack.routes.push('/policy'));
    move(() => (stack.routes = ['/main']));
    expect(history.index).toBe(1);
    // Forward lands on the old depth 1 entry while the mirror is at 0, so it queues go(-1), which
    // the next line lands.
    history.press(1);
    history.land();
    expect(stack.routes).toEqual(['/main']);
    expect(history.index).toBe(1);
  });

  it('a push while a traversal is still landing gets its entry after it lands', () => {
    const { history, stack } = setUp('/login');
    const sync = new BrowserHistorySync(history, stack);
    history.onPopState = (state) => sync.onPopState(state);
    sync.start();
    stack.routes.push('/policy');
    sync.sync();
    stack.routes = ['/main'];
    // Depth falls from 1 to 0 and go(-1) is queued. The sync after the dialog push returns early,
    // and the landing popstate then adds the depth 1 entry.
    sync.sync();
    stack.routes.push('dialog');
    sync.sync();
    history.land();
    expect(history.entries.slice(1)).toEqual([{ veltropeDepth: 0 }, { veltropeDepth: 1 }]);
    expect(history.index).toBe(2);
  });

  it('keeps a blocking dialog and its entry when back is pressed', () => {
    const { history, stack, move } = setUp('/main');
    move(() => stack.routes.push('dialog'));
    stack.blocked = true;
    // Back lands on depth 0, but the blocked stack is not popped; sync pushes a depth 1 entry
    // again, returning to index 2.
    history.press(-1);
    expect(stack.routes).toEqual(['/main', 'dialog']);
    expect(history.index).toBe(2);
  });
});
