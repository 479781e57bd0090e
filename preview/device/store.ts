import { useSyncExternalStore } from 'react';

/** A value that the panel and the stand-ins share; every change is announced. */
export interface Store<T> {
  get(): T;
  set(next: T | ((previous: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T, onChange?: (value: T) => void) {
  let value = initial;
  const listeners = new Set<() => void>();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      value =
        typeof next === 'function' ? (next as (previous: T) => T)(value) : next;
      onChange?.(value);
      listeners.forEach(l => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored values over the defaults, one level deep, so that a partial entry keeps the rest. */
function mergeSettings<T extends object>(initial: T, stored: unknown): T {
  if (!isPlainObject(stored)) {
    return initial;
  }
  const out: { [key: string]: unknown } = {
    ...(initial as { [key: string]: unknown }),
  };
  for (const [key, value] of Object.entries(stored)) {
    const base = out[key];
    out[key] =
      isPlainObject(base) && isPlainObject(value)
        ? { ...base, ...value }
        : value;
  }
  return out as T;
}

/** A store kept in the tab's session storage, so that it outlives a restart of the app. */
export function createSessionStore<T extends object>(key: string, initial: T) {
  let restored = initial;
  try {
    const text = window.sessionStorage.getItem(key);
    if (text !== null) {
      restored = mergeSettings(initial, JSON.parse(text));
    }
  } catch {
    // A broken entry is replaced by the defaults.
  }
  return createStore<T>(restored, value => {
    try {
      window.sessionStorage.setItem(key, JSON.stringify(value));
    } catch {
      // Without session storage the settings last until the page reloads.
    }
  });
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** A list that keeps its newest `limit` entries. */
export function pushLimited<T>(list: T[], entry: T, limit = 200): T[] {
  const next = [...list, entry];
  return next.length > limit ? next.slice(next.length - limit) : next;
}
