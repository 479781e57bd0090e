import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { AppDialog, getOverlay, TOUCH_TARGET } from '../ui/overlay';
import { PushService } from '../push/push';
import { useOnce } from '../ui/useOnce';
import { hintColor, theme } from '../ui/theme';
import {
  dateTextOf,
  inboxItemsOf,
  isReadItem,
  notificationIdOf,
  rowLabelOf,
  rowKeys,
  type InboxItem,
} from './inboxItems';
import { textOf } from '../push/pushParse';
import type { AppNavigation, OpenLink } from '../routes';

export const NO_TOKEN_TEXT = '알림 설정을 준비하고 있어요';
export const LOAD_FAILED_TEXT =
  '알림을 불러오지 못했어요. 아래로 당겨 다시 시도해 주세요.';
export const EMPTY_TEXT = '아직 받은 알림이 없어요';

/** A pull's spinner goes away after this long even when the answer has not come yet. */
export const PULL_SPINNER_MAX_MS = 8000;

type InboxState = {
  items: InboxItem[];
  loading: boolean;
  message: string | null;
};

const RELOAD_ACTION = 'reload';
const reloadActions = [{ name: RELOAD_ACTION, label: '다시 불러오기' }];
const ACTIVATE_ACTION = [{ name: 'activate' }];

/** The gear of the app bar; two quick taps open one settings page. */
function SettingsAction() {
  const navigation = useNavigation<AppNavigation>();
  const guard = useOnce();
  const open = () => guard(() => navigation.push('Settings'));
  // Paper's Tooltip wraps the button in a nameless pressable of its own. TalkBack gets one stop,
  // named "설정", that opens the settings; the drawn button beneath it stays for touch. A double
  // tap (TalkBack) or a select (Switch Access) is ACTION_CLICK, which React Native hands over as
  // the action "activate"
  // (react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactAccessibilityDelegate.kt).
  return (
    <View
      accessible
      role="button"
      accessibilityLabel="설정"
      accessibilityActions={ACTIVATE_ACTION}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'activate') {
          open();
        }
      }}
      testID="inbox-settings"
    >
      <View aria-hidden>
        <Tooltip title="설정">
          <Appbar.Action
            icon="cog-outline"
            onPress={open}
            testID="inbox-gear"
          />
        </Tooltip>
      </View>
    </View>
  );
}

/** One notification: read mark, title, two lines of body and the date. */
export const InboxRow = memo(function Row({
  item,
  onOpen,
}: {
  item: InboxItem;
  onOpen: (item: InboxItem) => void;
}) {
  const read = isReadItem(item);
  // From 130 % text on, the date moves under the title, so the body keeps the row's width.
  const stacked = useWindowDimensions().fontScale >= STACKED_DATE_SCALE;
  const date = (
    <Text
      variant="bodySmall"
      style={stacked ? styles.dateStacked : styles.date}
      testID="inbox-date"
    >
      {dateTextOf(item.sent_at)}
    </Text>
  );
  return (
    <TouchableRipple
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={rowLabelOf(item)}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.dot,
            read ? styles.dotRead : { backgroundColor: theme.colors.primary },
          ]}
          testID="inbox-dot"
        />
        <View style={styles.texts}>
          <Text
            variant="titleMedium"
            style={read ? styles.titleRead : styles.titleUnread}
            testID="inbox-title"
          >
            {textOf(item.title)}
          </Text>
          {stacked ? date : null}
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.body}
            testID="inbox-body"
          >
            {textOf(item.body)}
          </Text>
        </View>
        {stacked ? null : date}
      </View>
    </TouchableRipple>
  );
});

/** The text size from which a row's date stands under its title. */
export const STACKED_DATE_SCALE = 1.3;

const headerRight = () => <SettingsAction />;

/**
 * What stands in place of an empty list: the first load's spinner, then the notice. One live
 * region for both, so that TalkBack announces the notice when a load puts it there.
 */
function InboxNotice({
  loading,
  message,
  onReload,
}: {
  loading: boolean;
  message: string | null;
  onReload: () => void;
}) {
  const text = message ?? EMPTY_TEXT;
  const failed = message === LOAD_FAILED_TEXT;
  return (
    <View
      style={loading ? styles.centre : undefined}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {loading ? (
        <ActivityIndicator
          testID="inbox-loading"
          accessibilityLabel="불러오는 중"
        />
      ) : (
        <Text
          variant="bodyMedium"
          style={styles.notice}
          testID="inbox-notice"
          // The failed notice asks for a pull; TalkBack offers the same reload as an action.
          accessibilityActions={failed ? reloadActions : undefined}
          onAccessibilityAction={
            failed
              ? (e: AccessibilityActionEvent) => {
                  if (e.nativeEvent.actionName === RELOAD_ACTION) {
                    onReload();
                  }
                }
              : undefined
          }
        >
          {text}
        </Text>
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.divider} />;
}

/**
 * The device's notifications as the server last listed them, reloaded whenever the push service
 * reports a change. Read marks are the server's; a row turns read only when a reload says so.
 */
export function InboxScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  const [service] = useState(() => PushService.instance);
  const [state, setState] = useState<InboxState>({
    items: [],
    loading: true,
    message: null,
  });
  const [refreshing, setRefreshing] = useState(false);
  /** Closes the item dialog this screen has up, if any. */
  const closeDialog = useRef<(() => void) | null>(null);
  const guard = useOnce();
  const pullSeq = useRef(0);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  const load = useCallback(async (): Promise<void> => {
    if (service.token === null) {
      if (mounted.current) {
        setState(s => ({ ...s, loading: false, message: NO_TOKEN_TEXT }));
      }
      return;
    }
    try {
      const reply = await service.inbox();
      if (!mounted.current) {
        return;
      }
      const items = inboxItemsOf(reply);
      setState({ items, loading: false, message: null });
    } catch {
      if (mounted.current) {
        setState(s => ({ ...s, loading: false, message: LOAD_FAILED_TEXT }));
      }
    }
  }, [service]);

  const clearPullTimer = useCallback(() => {
    if (pullTimer.current !== null) {
      clearTimeout(pullTimer.current);
      pullTimer.current = null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const changes = service.changes.listen(() => {
      load();
    });
    load();
    return () => {
      mounted.current = false;
      changes.cancel();
      clearPullTimer();
      // The item's dialog belongs to this screen and goes with it.
      closeDialog.current?.();
      closeDialog.current = null;
    };
  }, [service, load, clearPullTimer]);

  const onRefresh = useCallback(() => {
    // Only the latest pull's end hides the spinner. A pull cut short by the time cap still
    // lets its answer land when it comes.
    const seq = ++pullSeq.current;
    clearPullTimer();
    setRefreshing(true);
    const done = () => {
      if (pullSeq.current !== seq) {
        return;
      }
      clearPullTimer();
      if (mounted.current) {
        setRefreshing(false);
      }
    };
    pullTimer.current = setTimeout(done, PULL_SPINNER_MAX_MS);
    load().then(done, done);
  }, [load, clearPullTimer]);

  const _open = useCallback(
    async (item: InboxItem): Promise<void> => {
      // Not awaited: the report's own `changes` event reloads the list.
      service.markOpened(notificationIdOf(item.id)).catch(() => {});
      const link = textOf(item.link);
      if (link.startsWith('http')) {
        openLink(link);
        return;
      }
      const overlay = getOverlay();
      if (!mounted.current || overlay === null) {
        return;
      }
      closeDialog.current?.();
      // Title and text are taken now, so the dialog keeps them while it fades out.
      const title = textOf(item.title);
      const body = textOf(item.body);
      let closeThis: (() => void) | null = null;
      await overlay.show(
        close => {
          closeThis = close;
          closeDialog.current = close;
          return <ItemDialog title={title} body={body} close={close} />;
        },
        {
          onClosed: () => {
            if (closeDialog.current === closeThis) {
              closeDialog.current = null;
            }
          },
        },
      );
    },
    [service, openLink],
  );

  const onOpen = useCallback(
    (item: InboxItem) => {
      // The second tap of a quick double tap finds the first one's dialog up already: a tap on
      // a row beneath a dialog cannot happen otherwise. An item with a link goes through the
      // screen's once-guard, as the inbox is on its way out then.
      if (closeDialog.current !== null) {
        return;
      }
      if (textOf(item.link).startsWith('http')) {
        guard(() => _open(item));
      } else {
        _open(item).catch(() => {});
      }
    },
    [_open, guard],
  );

  const keys = useMemo(() => rowKeys(state.items), [state.items]);
  const keyOf = useCallback(
    (_: InboxItem, index: number) => keys[index],
    [keys],
  );

  const renderItem: ListRenderItem<InboxItem> = useCallback(
    ({ item }) => <InboxRow item={item} onOpen={onOpen} />,
    [onOpen],
  );

  const empty = (
    <InboxNotice
      loading={state.loading}
      message={state.message}
      onReload={onRefresh}
    />
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={state.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={
          state.items.length === 0 ? styles.grow : undefined
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
          />
        }
        testID="inbox-list"
      />
    </View>
  );
}

/** An item without a web link: its title and text, scrollable, and "닫기". */
function ItemDialog({
  title,
  body,
  close,
}: {
  title: string;
  body: string;
  close: () => void;
}) {
  return (
    <AppDialog
      testID="inbox-dialog"
      title={title}
      actions={
        <Button onPress={close} contentStyle={styles.target}>
          닫기
        </Button>
      }
    >
      <Text variant="bodyMedium">{body}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    color: hintColor,
    textAlign: 'center',
    paddingVertical: 48,
    paddingHorizontal: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  dotRead: { backgroundColor: 'transparent' },
  texts: { flex: 1 },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '400' },
  body: { color: hintColor, marginTop: 2 },
  date: { color: hintColor, marginLeft: 12 },
  dateStacked: { color: hintColor, marginTop: 2 },
  divider: { height: 1, backgroundColor: theme.colors.outlineVariant },
  target: { minHeight: TOUCH_TARGET },
});
