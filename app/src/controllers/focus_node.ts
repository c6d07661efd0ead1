import { signal } from '../state/signal';

/** A text field's focus: the field reports changes, the controller listens and may unfocus it. */
export class FocusNode {
  readonly hasFocus = signal(false);
  private readonly listeners = new Set<() => void>();
  private blurField: (() => void) | null = null;

  /** The field hands over how to take its focus away. */
  attach(blur: (() => void) | null): void {
    this.blurField = blur;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  onFocusChanged(focused: boolean): void {
    if (this.hasFocus.value === focused) return;
    this.hasFocus.value = focused;
    for (const listener of this.listeners) listener();
  }

  unfocus(): void {
    this.blurField?.();
  }

  dispose(): void {
    this.listeners.clear();
    this.blurField = null;
  }
}
