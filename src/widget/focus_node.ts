/** What a focus node needs of its text field (React Native's and Paper's inputs both offer it). */
export interface Blurrable {
  blur(): void;
}

/**
 * The focus of one text field: whether it has it, who listens to its changes, and a way to take it
 * away. The field reports through `onFocus` / `onBlur` and hands itself over through `ref`.
 */
export class FocusNode {
  private field: Blurrable | null = null;
  private readonly listeners = new Set<(node: FocusNode) => void>();
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field's ref callback. */
  readonly ref = (field: Blurrable | null): void => {
    this.field = field;
  };

  readonly onFocus = (): void => this.change(true);

  readonly onBlur = (): void => this.change(false);

  /** `listener` is told of every change, with the node that changed. */
  addListener(listener: (node: FocusNode) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (node: FocusNode) => void): void {
    this.listeners.delete(listener);
  }

  /** Takes the focus from the field (closing the keyboard when no other field takes it). */
  unfocus(): void {
    this.field?.blur();
    // Reported at once: a field that is already gone reports no blur of its own.
    this.change(false);
  }

  private change(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener(this);
  }
}
