/**
 * A list's scroll offset kept outside the list: a controller can follow it, and a list built
 * again starts where the previous one was.
 */
export class ScrollController {
  private current = 0;
  private readonly listeners = new Set<(offset: number) => void>();

  get offset(): number {
    return this.current;
  }

  /** Calls `listener` with every new offset; the returned function detaches it. */
  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The list reports the offset it scrolled to, in logical pixels. */
  update(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    for (const listener of this.listeners) listener(offset);
  }
}
