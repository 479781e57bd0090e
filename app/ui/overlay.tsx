import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { Observable, useObservable } from '../lib/store';
import { SlotContext } from './dialogSlot';

/**
 * Where a dialog stands: an update offer is drawn above every other dialog, whenever it came.
 * Within one layer the newer dialog is on top.
 */
export type DialogLayer = 'screen' | 'update';
const LAYER_RANK: { [L in DialogLayer]: number } = { screen: 0, update: 1 };

export type DialogOptions = {
  layer?: DialogLayer;
  /** Whether back and a tap outside close the dialog; a forced one refuses both. */
  dismissable?: boolean;
  /** Called as the dialog closes, however it is closed, before `show` resolves. */
  onClosed?: () => void;
};

/**
 * A place above every screen where dialogs are shown. The shell hands it to the update check;
 * `isMounted` tells whether the host is still part of the screen.
 */
export interface OverlayContext {
  isMounted(): boolean;
  /** Shows what `render` draws until it calls `close`; resolves once it has closed. */
  show(
    render: (close: () => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<void>;
}

// Paper's Modal fades out in 220 ms and then draws nothing
// (react-native-paper/src/components/Modal.tsx, DEFAULT_DURATION). A closed dialog stays in the
// host, with its title and text, until a later dialog comes after its fade has ended.
const DIALOG_FADE_MS = 300;

type Entry = {
  id: number;
  layer: DialogLayer;
  dismissable: boolean;
  node: ReactNode;
  close: () => void;
  /** When it was closed: fading out, then drawn as nothing; neither reachable nor on top. */
  closedAt: number | null;
  /** Whether focus has been sent into it; only then is what lies beneath hidden. */
  focused: boolean;
};

type Host = {
  add(entry: Entry): void;
  closed(id: number): void;
  focused(id: number): void;
};

let host: Host | null = null;
let nextId = 1;

const context: OverlayContext = {
  isMounted: () => host !== null,
  show(render, options = {}) {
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
        target.closed(id);
        options.onClosed?.();
        resolve();
      };
      target.add({
        id,
        layer: options.layer ?? 'screen',
        dismissable: options.dismissable ?? true,
        node: render(close),
        close,
        closedAt: null,
        focused: false,
      });
    });
  },
};

/** The overlay while its host is mounted, else null. */
export function getOverlay(): OverlayContext | null {
  return host === null ? null : context;
}

// Whether a dialog is up, for what lies beneath the host.
const anyOpen = new Observable(false);

/**
 * True while any dialog of the app is shown. Everything beneath the dialogs hides from
 * TalkBack and Switch Access while it holds.
 */
export function useDialogShown(): boolean {
  return useObservable(anyOpen);
}

/** Bottom to top: by layer, then by age. */
function stackOrder(a: Entry, b: Entry): number {
  return LAYER_RANK[a.layer] - LAYER_RANK[b.layer] || a.id - b.id;
}

/** The dialogs still shown, bottom to top; the last one is on top. */
function openOf(entries: readonly Entry[]): Entry[] {
  return entries.filter(e => e.closedAt === null);
}

/**
 * Whether what lies beneath the dialogs is hidden: once a shown dialog has taken focus. Hiding
 * earlier would hide the element that still holds focus (the row that was tapped), which
 * Chromium refuses and TalkBack leaves stranded.
 */
function hidesBeneath(entries: readonly Entry[]): boolean {
  return openOf(entries).some(e => e.focused);
}

/** Mounted once, after the navigator, inside the Paper provider. */
export function DialogHost() {
  // The host's dialogs, drawn from and changed outside render (by `show`, back and unmount).
  const [list] = useState(() => new Observable<readonly Entry[]>([]));
  const entries = useObservable(list);

  useEffect(() => {
    const change = (next: readonly Entry[]) => {
      list.set(next);
      anyOpen.set(hidesBeneath(next));
    };
    const mine: Host = {
      add: entry => {
        const now = Date.now();
        const kept = list.value.filter(
          e => e.closedAt === null || now - e.closedAt < DIALOG_FADE_MS,
        );
        change([...kept, entry].sort(stackOrder));
      },
      closed: id =>
        change(
          list.value.map(e =>
            e.id === id ? { ...e, closedAt: Date.now() } : e,
          ),
        ),
      focused: id => {
        if (list.value.some(e => e.id === id && !e.focused)) {
          change(
            list.value.map(e => (e.id === id ? { ...e, focused: true } : e)),
          );
        }
      },
    };
    host = mine;
    return () => {
      if (host === mine) {
        host = null;
      }
      // Dialogs still up when the host goes are closed, so that nobody waits for them forever.
      list.value.forEach(e => e.close());
      anyOpen.set(false);
    };
  }, [list]);

  const topId = openOf(entries).at(-1)?.id ?? null;

  const dismiss = useCallback(() => {
    const top = openOf(list.value).at(-1);
    if (top?.dismissable) {
      top.close();
    }
  }, [list]);
  const tookFocus = useCallback((id: number) => host?.focused(id), []);

  return (
    <Portal>
      {entries.map(e => (
        <View
          key={e.id}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          // A dialog under another one, or one fading out, is out of reach like the screens.
          aria-hidden={e.id !== topId}
        >
          <SlotContext.Provider
            value={{
              visible: e.closedAt === null,
              top: e.id === topId,
              dismissable: e.dismissable,
              dismiss,
              id: e.id,
              tookFocus,
            }}
          >
            {e.node}
          </SlotContext.Provider>
        </View>
      ))}
    </Portal>
  );
}
