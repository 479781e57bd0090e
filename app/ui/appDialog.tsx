// The app's dialog as the overlay draws it, and the buttons of its actions.
import React, {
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
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { devLog } from '../lib/devLog';
import { SlotContext } from './dialogSlot';

/** Buttons are at least this tall, as Android asks of touch targets. */
export const TOUCH_TARGET = 48;

// Paper's Dialog, drawn here on its own Modal so that the backdrop gets a Korean name (Dialog
// passes none, and Modal's default is "Close modal"): the same margins, corners, surface and
// elevation (react-native-paper/src/components/Dialog/Dialog.tsx, src/components/Modal.tsx).
const DIALOG_MARGIN_V = 44;
const DIALOG_MARGIN_H = 26;
const DIALOG_ELEVATION = 24;
/** What a backdrop that closes the dialog is called, should anything read it. */
export const BACKDROP_LABEL = '대화상자 닫기';

/** Which edges of a scrolling dialog body cut its content off. */
export type CutEdges = { top: boolean; bottom: boolean };

/** A half pixel of slack, so that rounding does not draw a divider at an edge that is reached. */
const EDGE_SLACK = 0.5;

/** The cut edges of a body `viewport` tall showing `content` from `offset` on. */
export function cutEdgesOf(
  content: number,
  viewport: number,
  offset: number,
): CutEdges {
  return {
    top: offset > EDGE_SLACK,
    bottom: offset + viewport < content - EDGE_SLACK,
  };
}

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
 * scrolling (with a divider at an edge that cuts them off, as Material dialogs have) and its
 * actions outside, modal for TalkBack, with focus on its title when it comes to the top. Back and
 * a tap outside go to the host, which closes the topmost dialog.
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
  const visible = slot?.visible ?? false;
  const top = slot?.top ?? false;
  // Both stay the same across redraws of the host, which must not send focus here again.
  const id = slot?.id;
  const tookFocus = slot?.tookFocus;
  const [edges, setEdges] = useState<CutEdges>({ top: false, bottom: false });
  const sizes = useRef({ content: 0, viewport: 0, offset: 0 });
  const measure = useCallback((next: Partial<typeof sizes.current>) => {
    const s = { ...sizes.current, ...next };
    sizes.current = s;
    const cut = cutEdgesOf(s.content, s.viewport, s.offset);
    setEdges(was =>
      was.top === cut.top && was.bottom === cut.bottom ? was : cut,
    );
  }, []);

  useEffect(() => {
    // On top, new or after the dialog over it closed: focus comes here first, and only then is
    // what lies beneath hidden. On Android the focus event is queued behind the commit that
    // created the title's view (react-native/ReactAndroid/src/main/java/com/facebook/react/
    // fabric/FabricUIManager.java, sendAccessibilityEvent).
    if (!top || !visible) {
      return;
    }
    const node = titleRef.current;
    if (node !== null) {
      try {
        // react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js: moves
        // TalkBack's focus to the view.
        AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      } catch (error) {
        // A platform without accessibility events keeps its own focus.
        devLog('대화상자 포커스 이동 실패: ', error);
      }
    }
    if (id !== undefined) {
      tookFocus?.(id);
    }
  }, [top, visible, id, tookFocus]);

  const maxHeight = Math.max(
    0,
    height - insets.top - insets.bottom - 2 * DIALOG_MARGIN_V,
  );
  const dismissable = slot?.dismissable ?? false;
  const divider = { backgroundColor: theme.colors.outlineVariant };
  return (
    <Modal
      visible={visible}
      testID={testID}
      dismissable={dismissable}
      // Every back press reaches the host, which decides for the topmost dialog; a dialog's own
      // back listener may be asked first when it was registered after the one above it.
      dismissableBackButton
      onDismiss={slot?.dismiss}
      // Not a stop for TalkBack (the library marks it importantForAccessibility "no"); a
      // backdrop that closes nothing has no name at all.
      overlayAccessibilityLabel={dismissable ? BACKDROP_LABEL : ''}
      contentContainerStyle={[
        styles.surface,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(
            insets.left,
            insets.right,
            DIALOG_MARGIN_H,
          ),
          maxHeight,
        },
      ]}
    >
      <View style={styles.scrollArea}>
        <ScrollView
          style={styles.scroll}
          testID={testID && `${testID}-scroll`}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) =>
            measure({ viewport: e.nativeEvent.layout.height })
          }
          onContentSizeChange={(_, h) => measure({ content: h })}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            measure({ offset: e.nativeEvent.contentOffset.y })
          }
        >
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
          >
            {title}
          </Text>
          <View style={styles.body}>{children}</View>
        </ScrollView>
        {edges.top ? (
          <View
            style={[styles.divider, styles.dividerTop, divider]}
            testID={testID && `${testID}-cut-top`}
          />
        ) : null}
        {edges.bottom ? (
          <View
            style={[styles.divider, styles.dividerBottom, divider]}
            testID={testID && `${testID}-cut-bottom`}
          />
        ) : null}
      </View>
      <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
    </Modal>
  );
}

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  /** The filled look of a dialog's main action; a text button otherwise. */
  filled?: boolean;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A button of a dialog's actions: at least a touch target tall, its label kept inside Material's
 * padding at any text size (Dialog.Actions makes its buttons compact, which leaves the label 8 dp
 * from the ends of a round button: react-native-paper/src/components/Dialog/DialogActions.tsx,
 * src/components/Button/Button.tsx).
 */
export function DialogButton({
  label,
  onPress,
  filled = false,
  labelStyle,
}: DialogButtonProps) {
  return (
    <Button
      mode={filled ? 'contained' : 'text'}
      onPress={onPress}
      contentStyle={styles.target}
      labelStyle={[filled ? styles.filledLabel : styles.textLabel, labelStyle]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginVertical: DIALOG_MARGIN_V,
    elevation: DIALOG_ELEVATION,
    justifyContent: 'flex-start',
  },
  scrollArea: { flexShrink: 1, marginTop: 24 },
  // Paper's Dialog.Title, less the top margin that the dialog gives its first child already
  // (react-native-paper/src/components/Dialog/DialogTitle.tsx).
  title: { marginBottom: 16, marginHorizontal: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  divider: { position: 'absolute', left: 0, right: 0, height: 1 },
  dividerTop: { top: 0 },
  dividerBottom: { bottom: 0 },
  actions: { flexGrow: 0, paddingTop: 16 },
  target: { minHeight: TOUCH_TARGET },
  // Material's padding: 24 dp beside a filled button's label, 12 dp beside a text button's.
  filledLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
});
