import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { devLog } from '../lib/devLog';
import { PushService } from '../push/push';
import { textOf } from '../push/pushParse';
import { PREPARING_TEXT } from '../push/pushTexts';
import { AppDialog, DialogButton } from '../ui/appDialog';
import { getOverlay } from '../ui/overlay';
import { hintColor, theme } from '../ui/theme';
import { useBottomClearance } from '../ui/screenInsets';
import { shieldTouches } from '../ui/touchShield';
import { useMounted } from '../ui/useMounted';
import { useOnce } from '../ui/useOnce';
import { isWebLink } from '../web/uri';
import type { OpenLink } from '../routes';
import { notificationIdOf, rowKeys, type InboxItem } from './inboxItems';
import { InboxRow, RowDivider } from './inboxRow';
import type { InboxView } from './inboxView';
import { useInbox } from './useInbox';

const LOAD_FAILED_TEXT =
  '알림을 불러오지 못했어요. 아래로 당겨 다시 시도해 주세요.';
const EMPTY_TEXT = '아직 받은 알림이 없어요';

const NOTICE_TEXTS: { [K in Exclude<InboxView['kind'], 'loading'>]: string } = {
  items: EMPTY_TEXT,
  empty: EMPTY_TEXT,
  failed: LOAD_FAILED_TEXT,
  preparing: PREPARING_TEXT,
};

const RELOAD_ACTION = 'reload';
const reloadActions = [{ name: RELOAD_ACTION, label: '다시 불러오기' }];

const NO_ITEMS: readonly InboxItem[] = [];

/**
 * What stands in place of an empty list: the first load's spinner, then the notice. One live
 * region for both, so that TalkBack announces the notice when a load puts it there.
 */
function InboxNotice({
  view,
  onReload,
}: {
  view: InboxView;
  onReload: () => void;
}) {
  const loading = view.kind === 'loading';
  const failed = view.kind === 'failed';
  return (
    <View
      style={loading ? styles.centre : undefined}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {view.kind === 'loading' ? (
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
          {NOTICE_TEXTS[view.kind]}
        </Text>
      )}
    </View>
  );
}

/**
 * The device's notifications as the server last listed them, reloaded whenever the push service
 * reports a change. Read marks are the server's; a row turns read only when a reload says so.
 */
export function InboxScreen({ openLink }: { openLink: OpenLink }) {
  const [service] = useState(() => PushService.instance);
  const { view, refreshing, refresh } = useInbox(service);
  /** Closes the item dialog this screen has up, if any. */
  const closeDialog = useRef<(() => void) | null>(null);
  const guard = useOnce();
  const bottom = useBottomClearance();
  const shown = useMounted();

  useEffect(
    () => () => {
      // The item's dialog belongs to this screen and goes with it.
      closeDialog.current?.();
      closeDialog.current = null;
    },
    [],
  );

  const _open = useCallback(
    async (item: InboxItem): Promise<void> => {
      // Not awaited: the report's own `changes` event reloads the list.
      service
        .markOpened(notificationIdOf(item.id))
        .catch((error: unknown) => devLog('알림 열람 보고 실패: ', error));
      const link = textOf(item.link);
      if (isWebLink(link)) {
        // The shell closes the inbox and loads the link; the second tap of a double tap would
        // land on the web view now under the finger and open a link of the site instead.
        shieldTouches();
        openLink(link);
        return;
      }
      const overlay = getOverlay();
      if (!shown.current || overlay === null) {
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
    [service, openLink, shown],
  );

  const onOpen = useCallback(
    (item: InboxItem) => {
      // The second tap of a quick double tap finds the first one's dialog up already: a tap on
      // a row beneath a dialog cannot happen otherwise. An item with a link goes through the
      // screen's once-guard, as the inbox is on its way out then.
      if (closeDialog.current !== null) {
        return;
      }
      if (isWebLink(textOf(item.link))) {
        guard(() => _open(item));
      } else {
        _open(item).catch((error: unknown) =>
          devLog('알림 열기 실패: ', error),
        );
      }
    },
    [_open, guard],
  );

  const items = view.kind === 'items' ? view.items : NO_ITEMS;
  const keys = useMemo(() => rowKeys(items), [items]);
  const keyOf = useCallback(
    (_: InboxItem, index: number) => keys[index] ?? `at:${index}`,
    [keys],
  );

  const renderItem: ListRenderItem<InboxItem> = useCallback(
    ({ item }) => <InboxRow item={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RowDivider}
        ListEmptyComponent={<InboxNotice view={view} onReload={refresh} />}
        contentContainerStyle={[
          items.length === 0 ? styles.grow : undefined,
          { paddingBottom: bottom },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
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
      actions={<DialogButton label="닫기" onPress={close} />}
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
});
