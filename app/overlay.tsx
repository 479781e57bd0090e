import React, { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * A place above every screen where dialogs are shown. The shell hands it to the update check;
 * `isMounted` tells whether the host is still part of the screen.
 */
export interface OverlayContext {
  isMounted(): boolean;
  /** Shows what `render` draws until it calls `close`; resolves once it has closed. */
  show(render: (close: () => void) => ReactNode): Promise<void>;
}

type Entry = { id: number; node: ReactNode };
type Host = {
  add(entry: Entry, close: () => void): void;
  remove(id: number): void;
};

let host: Host | null = null;
let nextId = 1;

const context: OverlayContext = {
  isMounted: () => host !== null,
  show(render) {
    return new Promise<void>(resolve => {
      const target = host;
      if (target === null) {
        resolve();
        return;
      }
      const id = nextId++;
      let closed = false;
      const close = () => {
        if (closed) {
          return;
        }
        closed = true;
        target.remove(id);
        resolve();
      };
      target.add({ id, node: render(close) }, close);
    });
  },
};

/** The overlay while its host is mounted, else null. */
export function getOverlay(): OverlayContext | null {
  return host === null ? null : context;
}

/** Mounted once, after the navigator, inside the Paper provider. */
export function DialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    // Dialogs still up when the host goes are closed, so that nobody waits for them forever.
    const open = new Map<number, () => void>();
    const mine: Host = {
      add: (entry, close) => {
        open.set(entry.id, close);
        setEntries(list => [...list, entry]);
      },
      remove: id => {
        open.delete(id);
        setEntries(list => list.filter(e => e.id !== id));
      },
    };
    host = mine;
    return () => {
      if (host === mine) {
        host = null;
      }
      [...open.values()].forEach(close => close());
    };
  }, []);
  return (
    <Portal>
      {entries.map(e => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </Portal>
  );
}
