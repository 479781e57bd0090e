// The app's one kind of observable state: event streams and values that screens follow.
import { useSyncExternalStore } from 'react';
import { devLog } from './devLog';

export type Subscription = { cancel(): void };

/**
 * A broadcast stream. `emit` returns at once; the event reaches the listeners present when it
 * is delivered, on a later microtask, in the order of emission. An event that finds no listener
 * is lost. A listener that throws does not keep the event from the others.
 */
export class Broadcast<T> {
  private listeners: ReadonlyArray<(event: T) => void> = [];

  listen(listener: (event: T) => void): Subscription {
    // Each call adds its own entry, so listening twice delivers twice and each handle cancels one.
    const entry = (event: T) => listener(event);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter(l => l !== entry);
      },
    };
  }

  /** Whether anyone listens now. */
  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  emit(event: T): void {
    // A resolved promise, not queueMicrotask: Jest's fake timers fake the latter.
    void Promise.resolve().then(() => {
      for (const listener of this.listeners) {
        try {
          listener(event);
        } catch (error) {
          devLog('알림 수신 처리 실패: ', error);
        }
      }
    });
  }
}

/**
 * A value that observers follow. Observers are told synchronously on every change and only on
 * a change (`Object.is`). Give it immutable values: a new object is a change, a mutated one is
 * not. `subscribe` and `get` are bound, for `useSyncExternalStore`.
 */
export class Observable<T> {
  private current: T;
  private observers: ReadonlyArray<() => void> = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** The value, as a function: `useSyncExternalStore`'s snapshot reader. */
  get = (): T => this.current;

  /** Adds an observer; the returned function removes it. */
  subscribe = (observer: () => void): (() => void) => {
    const entry = () => observer();
    this.observers = [...this.observers, entry];
    return () => {
      this.observers = this.observers.filter(o => o !== entry);
    };
  };

  /** Sets the value; observers hear of it only when it differs from the current one. */
  set(value: T): void {
    if (Object.is(value, this.current)) {
      return;
    }
    this.current = value;
    for (const observer of this.observers) {
      try {
        observer();
      } catch (error) {
        devLog('상태 알림 처리 실패: ', error);
      }
    }
  }
}

/** The observable's current value; the component redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get);
}
