import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A value that tells its listeners when it changes. Setting the value it already holds notifies nobody,
 * so a listener that writes the value back (the shell echoing a page switch) cannot loop.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A copy, so that a listener removing itself does not skip the next one.
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Redraws the calling component whenever `observable` changes; answers its current value. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
    () => observable.value,
  );
}
