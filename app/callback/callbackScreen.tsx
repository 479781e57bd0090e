import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import Clipboard from '@react-native-clipboard/clipboard';
import { useNavigation } from '@react-navigation/native';
import { config } from '../config';
import { listenLifecycleChanges } from '../lib/appLifecycle';
import type { AppNavigation, OpenLink } from '../routes';
import { useBottomClearance } from '../ui/screenInsets';
import { showSnack } from '../ui/snack';
import { withoutLeadingEmoji } from '../ui/spokenText';
import { useOnce } from '../ui/useOnce';
import { CallbackBridge, isOn } from './callbackBridge';
import { Btn, run, type Action } from './callbackButton';
import { manageAccent, stateColors, tint } from './callbackColors';
import type { CallbackStatus, StatusFlag } from './callbackContract';
import { SetupCard } from './callbackSetupCard';
import { Step } from './callbackStep';
import {
  diagnosticsText,
  featuresOf,
  flagsOf,
  stepsOf,
  type StepAction,
} from './callbackSteps';
import { shared } from './callbackStyles';
import { useScrollAnchor } from './scrollAnchor';
import { callbackTexts } from './callbackTexts';

/** What TalkBack says for a spinner that is a stop of its own. */
export const LOADING_LABEL = '불러오는 중';

/** Pause between a permission answer and the re-check, so the system has stored the grant. */
const RECHECK_DELAY_MS = 600;

const delay = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

/** The space after the page's last item, above the navigation bar. */
const LIST_END_GAP = 32;
const SETUP_ROW = 'setup';

/** A part of the list whose place the page keeps track of. */
function Row({
  onLayout,
  children,
}: {
  onLayout: (e: LayoutChangeEvent) => void;
  children: React.ReactNode;
}) {
  return <View onLayout={onLayout}>{children}</View>;
}

/** The box under the section heading: whether call-end alerts already work. */
function ReadinessBanner({ allOn }: { allOn: boolean }) {
  const text = allOn ? callbackTexts.bannerReady : callbackTexts.bannerNotReady;
  return (
    <View
      testID="readiness-banner"
      style={[
        styles.banner,
        {
          backgroundColor: tint(
            allOn ? stateColors.done : stateColors.setup,
            0.12,
          ),
        },
      ]}
    >
      <Text
        style={[
          shared.bold,
          { color: allOn ? stateColors.done : stateColors.notReadyText },
        ]}
        accessibilityLabel={withoutLeadingEmoji(text)}
      >
        {text}
      </Text>
    </View>
  );
}

/** What the module last noted about call detection, to copy for the help desk. */
function Diagnostics({ text }: { text: string }) {
  return (
    <View style={styles.diag} testID="diagnostics">
      <View style={shared.row}>
        <Text
          style={[shared.bold, shared.fill]}
          accessibilityRole="header"
          accessibilityLabel={withoutLeadingEmoji(callbackTexts.diagHeading)}
        >
          {callbackTexts.diagHeading}
        </Text>
        <Button
          mode="text"
          compact
          accessibilityLabel={withoutLeadingEmoji(callbackTexts.copyButton)}
          contentStyle={styles.touchTarget}
          onPress={() => {
            Clipboard.setString(text);
            showSnack(callbackTexts.copiedSnack);
          }}
        >
          {callbackTexts.copyButton}
        </Button>
      </View>
      <Text selectable style={styles.diagText} testID="diagnostics-text">
        {text}
      </Text>
    </View>
  );
}

/** The call-back module's set-up page. */
export function CallbackScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  // Buttons that open a page or a system screen open it once for a quick double tap.
  const once = useOnce();
  // The module's last answer; null until the first one has arrived.
  const [_status, setStatus] = useState<CallbackStatus | null>(null);
  // Whether the page is on the navigator: work that ends later drops its result otherwise.
  const shown = useRef(false);
  const list = useRef<ScrollView>(null);
  const anchor = useScrollAnchor(list);
  const bottom = useBottomClearance(LIST_END_GAP);

  /** Shows `next` when the page is still there, keeping the tapped row where it stood. */
  const store = useCallback(
    (next: CallbackStatus) => {
      if (shown.current) {
        anchor.capture();
        setStatus(next);
      }
    },
    [anchor],
  );

  const _refresh = useCallback(async () => {
    store(await CallbackBridge.status());
  }, [store]);

  useEffect(() => {
    shown.current = true;
    // The module's dialogs and settings pages leave the app; coming back is when they are done.
    const lifecycle = listenLifecycleChanges({
      onForeground: () => run(_refresh),
    });
    run(_refresh);
    return () => {
      shown.current = false;
      lifecycle.remove();
    };
  }, [_refresh]);

  const _manage = useCallback(
    () =>
      once(() => {
        navigation.popToTop();
        openLink(config.siteOrigin + '/appapi/callback.php');
      }),
    [navigation, openLink, once],
  );

  // Asks for a permission and, when it is still missing, offers the app's settings page, where
  // a permission denied for good can still be granted. A grant shows at once: the step is done
  // without the member leaving the page and coming back.
  const permissionCheck = useCallback(
    async (request: string, key: StatusFlag) => {
      await CallbackBridge.call(request);
      await delay(RECHECK_DELAY_MS);
      const fresh = await CallbackBridge.status();
      store(fresh);
      if (!isOn(fresh[key]) && shown.current) {
        await CallbackBridge.call('openAppSettings');
      }
    },
    [store],
  );

  /** Runs a module operation that asks the member something, then shows what it changed. */
  const callThenRefresh = useCallback(
    async (name: string) => {
      await CallbackBridge.call(name);
      await _refresh();
    },
    [_refresh],
  );

  const test = useCallback(async () => {
    await CallbackBridge.call('test');
    if (shown.current) {
      showSnack(callbackTexts.testSnack);
    }
  }, []);

  if (_status === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          testID="callback-loading"
          accessibilityLabel={LOADING_LABEL}
        />
      </View>
    );
  }

  if (!isOn(_status.supported)) {
    return (
      <Text style={styles.notSupported}>{callbackTexts.notSupported}</Text>
    );
  }

  const actionOf = (action: StepAction): Action => {
    switch (action.kind) {
      // Each of these brings up a system dialog or a settings page; when the module answers,
      // the page shows what it reports then, besides the refresh on the return to the app.
      case 'call':
        return () => once(() => callThenRefresh(action.name));
      case 'permission':
        return () => once(() => permissionCheck(action.request, action.key));
      // Switches a feature in place; a second tap asks again, as the first one did.
      case 'recToggle': {
        // Decided from the status on screen at the tap, not from whatever arrives later.
        const on = !isOn(_status.rec);
        return async () => {
          await CallbackBridge.call('recOn', { on });
          await _refresh();
        };
      }
      case 'manage':
        return _manage;
    }
  };

  const flags = flagsOf(_status);
  const diag = diagnosticsText(_status);

  return (
    <ScrollView
      ref={list}
      contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
      testID="callback-list"
      scrollEventThrottle={16}
      onScroll={anchor.onScroll}
      onScrollBeginDrag={anchor.release}
    >
      <Row onLayout={anchor.rowLayout(SETUP_ROW)}>
        <SetupCard
          ready={flags.ready}
          features={featuresOf(_status)}
          setUp={() => {
            anchor.hold(SETUP_ROW);
            // Every row shows what the module reports once the set-up has asked for all.
            once(() => callThenRefresh('setupAll'));
          }}
        />
      </Row>
      <Text style={styles.heading} accessibilityRole="header">
        {callbackTexts.heading}
      </Text>
      <ReadinessBanner allOn={flags.allOn} />
      {stepsOf(_status).map(step => {
        const key = `step-${step.no}`;
        const act = actionOf(step.action);
        return (
          <Row key={key} onLayout={anchor.rowLayout(key)}>
            <Step
              step={step}
              action={() => {
                anchor.hold(key);
                return act();
              }}
            />
          </Row>
        );
      })}
      <Btn
        label={
          flags.overlay
            ? callbackTexts.testLabelOverlay
            : callbackTexts.testLabelNotify
        }
        accent={stateColors.done}
        action={flags.allOn ? test : undefined}
      />
      <Btn
        label={callbackTexts.manageButton}
        accent={manageAccent}
        action={_manage}
        soft
      />
      {diag === null ? null : <Diagnostics text={diag} />}
      <Text style={styles.notes}>{callbackTexts.notes}</Text>
      {_status.linked === false ? (
        <Text style={styles.warning}>{callbackTexts.loginWarning}</Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notSupported: { margin: 24, fontSize: 15, lineHeight: 22 },
  list: { padding: 16, gap: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  banner: { borderRadius: 12, padding: 14 },
  touchTarget: { minHeight: 48 },
  diag: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: stateColors.border,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  diagText: { fontSize: 12, lineHeight: 18, fontFamily: 'monospace' },
  notes: { fontSize: 13, lineHeight: 21, color: stateColors.hint },
  warning: { fontWeight: 'bold', color: stateColors.warning },
});
