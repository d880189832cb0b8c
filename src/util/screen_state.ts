import { useEffect, useReducer, useState } from 'react';

/**
 * The state object of a screen: its fields live from the screen's opening to its closing, across
 * every build. `setState` asks for a new build; once the screen has closed it only applies the change.
 */
export abstract class ScreenState {
  private _redraw: (() => void) | null = null;

  /** True while the screen is shown: from its first build until it closes. */
  get mounted(): boolean {
    return this._redraw !== null;
  }

  /** Runs once, when the screen opens. */
  initState(): void {}

  /** Runs once, when the screen closes. */
  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    this._redraw?.();
  }

  /** Ties the object to its screen (null: the screen closed). For `useScreenState` only. */
  _attach(redraw: (() => void) | null): void {
    this._redraw = redraw;
  }
}

/** Makes the screen's state object once and runs its `initState` and `dispose` with the screen. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((builds: number) => builds + 1, 0);
  useEffect(() => {
    state._attach(redraw);
    state.initState();
    return () => {
      state._attach(null);
      state.dispose();
    };
  }, [state]);
  return state;
}
