const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * A result that is already there: `then` runs its callback at once. Loads that need no waiting
 * (the catalogues ship inside the bundle) finish within the build that asked for them, so the
 * first frame already shows the right language instead of one empty frame.
 */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(private readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    if (!onFulfilled) return this as unknown as SynchronousFuture<R1>;
    try {
      const next = onFulfilled(this.value);
      return isPromiseLike(next) ? next : new SynchronousFuture(next);
    } catch (error) {
      return Promise.reject(error).then(undefined, onRejected);
    }
  }
}
