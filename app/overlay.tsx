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
type Host = { add(entry: Entry): void; remove(id: number): void };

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
      target.add({ id, node: render(close) });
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
    const mine: Host = {
      add: entry => setEntries(list => [...list, entry]),
      remove: id => setEntries(list => list.filter(e => e.id !== id)),
    };
    host = mine;
    return () => {
      if (host === mine) {
        host = null;
      }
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
