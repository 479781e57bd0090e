import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import Clipboard from '@react-native-clipboard/clipboard';
import { useNavigation } from '@react-navigation/native';
import { config } from '../config';
import { listenLifecycleChanges } from '../lib/appLifecycle';
import type { AppNavigation, OpenLink } from '../routes';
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
import { callbackTexts } from './callbackTexts';

/** What TalkBack says for a spinner that is a stop of its own. */
export const LOADING_LABEL = '불러오는 중';

/** Pause between a permission answer and the re-check, so the system has stored the grant. */
const RECHECK_DELAY_MS = 600;

const delay = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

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

  const _refresh = useCallback(async () => {
    const next = await CallbackBridge.status();
    if (shown.current) {
      setStatus(next);
    }
  }, []);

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
  // a permission denied for good can still be granted.
  const permissionCheck = useCallback(
    async (request: string, key: StatusFlag) => {
      await CallbackBridge.call(request);
      await delay(RECHECK_DELAY_MS);
      const fresh = await CallbackBridge.status();
      if (!isOn(fresh[key]) && shown.current) {
        await CallbackBridge.call('openAppSettings');
      }
    },
    [],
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
      // Each of these brings up a system dialog or a settings page.
      case 'call':
        return () => once(() => CallbackBridge.call(action.name));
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
    <ScrollView contentContainerStyle={styles.list} testID="callback-list">
      <SetupCard
        ready={flags.ready}
        features={featuresOf(_status)}
        setUp={() => once(() => CallbackBridge.call('setupAll'))}
      />
      <Text style={styles.heading} accessibilityRole="header">
        {callbackTexts.heading}
      </Text>
      <ReadinessBanner allOn={flags.allOn} />
      {stepsOf(_status).map(step => (
        <Step key={step.no} step={step} action={actionOf(step.action)} />
      ))}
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
  list: { padding: 16, gap: 12, paddingBottom: 32 },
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
