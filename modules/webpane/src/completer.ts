/** A result made pending and completed later, exactly once. */
export class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor returns.
   */
  private _resolve!: (value: T) => void;
  private _isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    // A promise would silently ignore a second resolve; this makes it an error.
    if (this._isCompleted) throw new Error('The result is already complete');
    this._isCompleted = true;
    this._resolve(value);
  }
}
