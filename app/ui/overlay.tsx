import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { devLog } from '../lib/devLog';
import { Observable, useObservable } from '../lib/store';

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
};

type Host = {
  add(entry: Entry): void;
  closed(id: number): void;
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

type Slot = {
  visible: boolean;
  top: boolean;
  dismissable: boolean;
  /** Back or a tap outside: closes the topmost dialog when that one may be closed. */
  dismiss: () => void;
};
const SlotContext = createContext<Slot | null>(null);

/** The dialogs still shown, bottom to top; the last one is on top. */
function openOf(entries: readonly Entry[]): Entry[] {
  return entries.filter(e => e.closedAt === null);
}

/** Mounted once, after the navigator, inside the Paper provider. */
export function DialogHost() {
  // The host's dialogs, drawn from and changed outside render (by `show`, back and unmount).
  const [list] = useState(() => new Observable<readonly Entry[]>([]));
  const entries = useObservable(list);

  useEffect(() => {
    const change = (next: readonly Entry[]) => {
      list.set(next);
      anyOpen.set(openOf(next).length > 0);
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
            }}
          >
            {e.node}
          </SlotContext.Provider>
        </View>
      ))}
    </Portal>
  );
}

// Paper keeps this much above and below a dialog on Android
// (react-native-paper/src/components/Dialog/Dialog.tsx, styles.container.marginVertical).
const DIALOG_MARGIN_V = 44;

type AppDialogProps = {
  title: string;
  /** What TalkBack reads for the title, when it differs from what is shown. */
  titleLabel?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The dialog's content; scrolls with the title when the screen is too short for it. */
  children: ReactNode;
  /** The buttons, always on screen below the scrolling part. */
  actions: ReactNode;
  testID?: string;
};

/**
 * A dialog shown through the overlay: at most as tall as the screen, its title and content
 * scrolling and its actions outside, modal for TalkBack, with focus on its title when it comes
 * to the top. Back and a tap outside go to the host, which closes the topmost dialog.
 */
export function AppDialog({
  title,
  titleLabel,
  titleStyle,
  children,
  actions,
  testID,
}: AppDialogProps) {
  const slot = useContext(SlotContext);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // A plain Text, styled as Paper's Dialog.Title, so that focus can be sent to its native view
  // (Paper's Text hands its ref only setNativeProps).
  const titleRef = useRef<Text>(null);
  const laidOut = useRef(false);
  const visible = slot?.visible ?? false;
  const top = slot?.top ?? false;

  const focusTitle = useCallback(() => {
    const node = titleRef.current;
    if (node === null) {
      return;
    }
    try {
      // react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js: moves
      // TalkBack's focus to the view.
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    } catch (error) {
      // A platform without accessibility events keeps its own focus.
      devLog('대화상자 포커스 이동 실패: ', error);
    }
  }, []);

  useEffect(() => {
    // Back on top after the dialog over it closed: focus comes back here.
    if (top && visible && laidOut.current) {
      focusTitle();
    }
  }, [top, visible, focusTitle]);

  const maxHeight = Math.max(
    0,
    height - insets.top - insets.bottom - 2 * DIALOG_MARGIN_V,
  );
  return (
    <Dialog
      visible={visible}
      testID={testID}
      dismissable={slot?.dismissable ?? false}
      // Every back press reaches the host, which decides for the topmost dialog; a dialog's own
      // back listener may be asked first when it was registered after the one above it.
      dismissableBackButton
      onDismiss={slot?.dismiss}
      style={{ maxHeight }}
    >
      <ScrollView style={styles.scroll} testID={testID && `${testID}-scroll`}>
        <Text
          ref={titleRef}
          role="heading"
          style={[
            styles.title,
            theme.fonts.headlineSmall,
            { color: theme.colors.onSurface },
            titleStyle,
          ]}
          accessibilityLabel={titleLabel}
          onLayout={() => {
            if (!laidOut.current) {
              laidOut.current = true;
              if (top && visible) {
                focusTitle();
              }
            }
          }}
        >
          {title}
        </Text>
        <View style={styles.body}>{children}</View>
      </ScrollView>
      <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog.Title, less the top margin that the dialog gives its first child already
  // (react-native-paper/src/components/Dialog/DialogTitle.tsx).
  title: { marginBottom: 16, marginHorizontal: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: { flexGrow: 0, paddingTop: 16 },
});

/** Buttons are at least this tall, as Android asks of touch targets. */
export const TOUCH_TARGET = 48;
