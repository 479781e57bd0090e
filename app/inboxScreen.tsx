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
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Portal,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { PushService } from './push';
import { hintColor, theme } from './theme';
import {
  dateTextOf,
  inboxItemsOf,
  isReadItem,
  notificationIdOf,
  rowKeys,
  type InboxItem,
} from './inboxItems';
import { textOf } from './pushParse';
import type { AppNavigation, OpenLink } from './routes';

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

type DialogContent = { title: string; body: string };

function SettingsAction() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Tooltip title="설정">
      <Appbar.Action
        icon="cog-outline"
        accessibilityLabel="설정"
        onPress={() => navigation.push('Settings')}
      />
    </Tooltip>
  );
}

const headerRight = () => <SettingsAction />;

/** One notification: read mark, title, two lines of body and the date. */
export const InboxRow = memo(function Row({
  item,
  onOpen,
}: {
  item: InboxItem;
  onOpen: (item: InboxItem) => void;
}) {
  const read = isReadItem(item);
  return (
    <TouchableRipple onPress={() => onOpen(item)} accessibilityRole="button">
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
        <Text variant="bodySmall" style={styles.date} testID="inbox-date">
          {dateTextOf(item.sent_at)}
        </Text>
      </View>
    </TouchableRipple>
  );
});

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
  const [dialog, setDialog] = useState<DialogContent | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);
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
      dialogClosed.current?.();
      dialogClosed.current = null;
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

  const closeDialog = useCallback(() => {
    setDialog(null);
    const resolve = dialogClosed.current;
    dialogClosed.current = null;
    resolve?.();
  }, []);

  const _open = useCallback(
    async (item: InboxItem): Promise<void> => {
      // Not awaited: the report's own `changes` event reloads the list.
      service.markOpened(notificationIdOf(item.id)).catch(() => {});
      const link = textOf(item.link);
      if (link.startsWith('http')) {
        openLink(link);
        return;
      }
      if (!mounted.current) {
        return;
      }
      dialogClosed.current?.();
      await new Promise<void>(resolve => {
        dialogClosed.current = resolve;
        setDialog({ title: textOf(item.title), body: textOf(item.body) });
      });
    },
    [service, openLink],
  );

  const onOpen = useCallback(
    (item: InboxItem) => {
      _open(item).catch(() => {});
    },
    [_open],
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

  const empty = state.loading ? (
    <View style={styles.centre}>
      <ActivityIndicator testID="inbox-loading" />
    </View>
  ) : (
    <Text variant="bodyMedium" style={styles.notice}>
      {state.message ?? EMPTY_TEXT}
    </Text>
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
      <Portal>
        <Dialog
          visible={dialog !== null}
          onDismiss={closeDialog}
          testID="inbox-dialog"
        >
          <Dialog.Title>{dialog?.title ?? ''}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView>
              <Text variant="bodyMedium" style={styles.dialogBody}>
                {dialog?.body ?? ''}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={closeDialog}>닫기</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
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
  divider: { height: 1, backgroundColor: theme.colors.outlineVariant },
  dialogArea: { maxHeight: 360, paddingHorizontal: 0 },
  dialogBody: { paddingHorizontal: 24, paddingVertical: 12 },
});
