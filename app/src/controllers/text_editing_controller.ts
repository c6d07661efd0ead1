import { signal } from '../state/signal';

/** A text field's text and selection, shared between the field and its controller. */
export class TextEditingController {
  readonly text = signal('');
  readonly selection = signal<{ start: number; end: number } | undefined>(undefined);
  private disposed = false;

  constructor(text = '') {
    this.text.value = text;
  }

  selectAll(): void {
    this.selection.value = { start: 0, end: this.text.value.length };
  }

  /** Once the field has applied a selection, the player moves it freely again. */
  releaseSelection(): void {
    this.selection.value = undefined;
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
