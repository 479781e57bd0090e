import React, { useEffect } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { getVersion } from 'react-native-device-info';
import { readAppVersion } from '../lib/appVersion';
import { devLog } from '../lib/devLog';
import { markUpdateSeen, seenUpdate } from '../lib/preferences';
import { config } from '../config';
import { invokeCallbackModule } from '../callback/callbackBridge';
import { requestLimited, VERSION_REPLY_LIMIT } from '../net/replyLimit';
import { AppDialog, DialogButton } from '../ui/appDialog';
import type { OverlayContext } from '../ui/overlay';
import { useOnce } from '../ui/useOnce';
import { brand, hintColor } from '../ui/theme';
import {
  cmp,
  decodeBody,
  planUpdate,
  readVersionDoc,
  updateUrlFor,
  PLAY_STORE_INSTALLER,
  type UpdatePlan,
} from './versionDoc';

/** Unforced checks are at least this far apart. */
export const UPDATE_THROTTLE_MS = 30 * 60 * 1000;
/** Limit on the whole version request, body included. */
export const VERSION_TIMEOUT_MS = 6000;
export const VERSION_PATH = '/v1/app/version';

// Both live as long as the process.
let showing = false;
let lastRun: number | null = null;

/** One GET of the version document, aborted when it has not fully arrived in time. */
async function fetchVersionText(): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), VERSION_TIMEOUT_MS);
  try {
    const reply = await requestLimited(config.apiOrigin + VERSION_PATH, {
      limit: VERSION_REPLY_LIMIT,
      signal: abort.signal,
      // Another status leaves its body unread, so the connection is not held open.
      wantBody: status => status === 200,
    });
    return reply.bytes === null
      ? null
      : decodeBody(reply.bytes, reply.contentType);
  } finally {
    clearTimeout(timer);
  }
}

async function installedFromStore(): Promise<boolean> {
  try {
    return (await invokeCallbackModule('installer')) === PLAY_STORE_INSTALLER;
  } catch (error) {
    devLog('설치 경로 확인 실패: ', error);
    return false;
  }
}

/** Hands the address to another app; an address nothing can open is silently ignored. */
function openExternally(url: string): void {
  // openURL can also throw before it returns a promise (an empty address, for one).
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((error: unknown) => devLog('업데이트 주소 열기 실패: ', error));
}

type DialogProps = {
  plan: UpdatePlan;
  fromStore: boolean;
  updateUrl: string;
  close: () => void;
  /** Whether the dialog host is still on screen. */
  hostMounted: () => boolean;
};

/** The update dialog: forced ones cannot be closed from within the app. */
export function UpdateDialog({
  plan,
  fromStore,
  updateUrl,
  close,
  hostMounted,
}: DialogProps) {
  const forced = plan.mustUpdate;
  // A quick double tap on "업데이트" opens the store once.
  const once = useOnce();
  // The JS runtime can outlive the screen (the activity is rebuilt, the process stays). A
  // dialog taken down with its host counts as closed, or the next check would see it as up.
  useEffect(
    () => () => {
      if (!hostMounted()) {
        close();
      }
    },
    [close, hostMounted],
  );
  return (
    <AppDialog
      testID="update-dialog"
      title={forced ? '🔄 업데이트가 필요해요' : '✨ 새 버전이 있어요'}
      // The emoji only decorate: TalkBack reads the words.
      titleLabel={forced ? '업데이트가 필요해요' : '새 버전이 있어요'}
      titleStyle={styles.title}
      actions={[
        forced ? null : (
          <DialogButton key="later" label="나중에" onPress={close} />
        ),
        <DialogButton
          key="update"
          label="업데이트"
          filled
          labelStyle={styles.updateLabel}
          onPress={() => once(() => openExternally(updateUrl))}
        />,
      ]}
    >
      <View style={styles.content}>
        <Text variant="bodyMedium" style={styles.muted}>
          {'지금 ' + plan.installed + ' → 최신 ' + plan.latest}
        </Text>
        {plan.notes !== '' ? (
          <View style={styles.notesBox}>
            <Text variant="bodyMedium">{plan.notes}</Text>
          </View>
        ) : null}
        {forced ? (
          <Text variant="bodyMedium" style={[styles.gap, styles.must]}>
            새 버전으로 업데이트해야 계속 쓸 수 있어요.
          </Text>
        ) : null}
        {!fromStore ? (
          <Text style={[styles.gap, styles.small]}>
            다운로드 페이지에서 받아 설치하면 기존 앱 위에 업데이트돼요.
          </Text>
        ) : null}
      </View>
    </AppDialog>
  );
}

export const UpdateCheck = {
  /**
   * Looks for a newer version and shows the update dialog when there is one. Completes when
   * there is nothing to show or the dialog has closed; never rejects.
   */
  async run(context: OverlayContext, force = false): Promise<void> {
    if (showing) {
      return;
    }
    const now = Date.now();
    if (!force && lastRun !== null && now - lastRun < UPDATE_THROTTLE_MS) {
      return;
    }
    // Set before the request: a failed attempt counts for the throttle too.
    lastRun = now;
    // Only the check that put a dialog up takes the guard down again, so a second check that
    // overlapped it can neither stack another dialog nor clear the guard under it.
    let mine = false;
    try {
      const text = await fetchVersionText();
      if (text === null) {
        return;
      }
      const doc = readVersionDoc(text);
      const installed = readAppVersion(getVersion);
      if (installed === null) {
        return;
      }
      const plan = planUpdate(doc, installed);
      if (!plan.mustUpdate && !plan.hasNewer) {
        return;
      }
      const fromStore = await installedFromStore();
      const updateUrl = updateUrlFor(doc, fromStore, config.apiOrigin);
      if (!plan.mustUpdate) {
        // Marked before showing: the optional dialog appears once per published version,
        // whatever the user then does with it.
        if ((await seenUpdate()) === plan.latest) {
          return;
        }
        await markUpdateSeen(plan.latest);
      }
      if (showing || !context.isMounted()) {
        return;
      }
      showing = true;
      mine = true;
      await context.show(
        close => (
          <UpdateDialog
            plan={plan}
            fromStore={fromStore}
            updateUrl={updateUrl}
            close={close}
            hostMounted={() => context.isMounted()}
          />
        ),
        // Above every other dialog; a forced one refuses back and a tap outside.
        { layer: 'update', dismissable: !plan.mustUpdate },
      );
    } catch (error) {
      // No network, a time-out, an odd reply, a failing store: the check ends without a word.
      devLog('업데이트 확인 실패: ', error);
    } finally {
      if (mine) {
        showing = false;
      }
    }
  },

  cmp,

  /** Forgets `showing` and `lastRun`; for tests only, as both otherwise live for the process. */
  _resetForTests(): void {
    showing = false;
    lastRun = null;
  },
};

const styles = StyleSheet.create({
  title: { fontWeight: '800' },
  content: { alignItems: 'flex-start' },
  muted: { color: hintColor },
  gap: { marginTop: 12 },
  notesBox: {
    marginTop: 12,
    padding: 12,
    alignSelf: 'stretch',
    borderRadius: 12,
    backgroundColor: brand + '14',
  },
  must: { fontWeight: '700' },
  small: { fontSize: 12.5, color: hintColor },
  updateLabel: { fontWeight: '800' },
});
