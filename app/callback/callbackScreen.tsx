import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import Clipboard from '@react-native-clipboard/clipboard';
import { useNavigation } from '@react-navigation/native';
import { CallbackBridge, isOn, type CallbackStatus } from './callbackBridge';
import { config } from '../config';
import type { AppNavigation, OpenLink } from '../routes';
import { showSnack } from '../ui/snack';
import { callbackTexts, featureTexts } from './callbackTexts';
import {
  diagnosticsText,
  featuresOn,
  flagsOf,
  stepsOf,
  type Step,
  type StepAction,
} from './callbackSteps';
import {
  buttonGradient,
  manageAccent,
  stateColors,
  tint,
} from './callbackColors';
import { spoken, withoutLeadingEmoji } from '../ui/spokenText';
import { useOnce } from '../ui/useOnce';

/** What TalkBack says for a spinner that is a stop of its own. */
export const LOADING_LABEL = '불러오는 중';

/** Pause between a permission answer and the re-check, so the system has stored the grant. */
const RECHECK_DELAY_MS = 600;

const delay = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

type Action = () => Promise<void> | void;

/** Runs a tap's work without letting a failure escape into the touch handler. */
function run(action: Action): void {
  try {
    Promise.resolve(action()).catch(() => {});
  } catch {
    // A tap never brings the page down.
  }
}

/**
 * The page's full-width button. Filled (gradient and shadow in the accent) by default, a light
 * tint with `soft`, and greyed out without an action.
 */
function _btn(
  label: string,
  accent: string,
  action?: Action,
  { icon, soft = false }: { icon?: string; soft?: boolean } = {},
) {
  const enabled = action !== undefined;
  const look: ViewStyle = !enabled
    ? { backgroundColor: stateColors.disabledFill }
    : soft
    ? { backgroundColor: tint(accent, 0.12) }
    : {
        backgroundColor: accent,
        experimental_backgroundImage: buttonGradient(accent),
        boxShadow: `0px 4px 10px ${tint(accent, 0.35)}`,
      };
  const ink = !enabled ? stateColors.disabledText : soft ? accent : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withoutLeadingEmoji(label)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={action ? () => run(action) : undefined}
      style={({ pressed }: PressableStateCallbackType) => [
        styles.btn,
        look,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon source={icon} size={20} color={ink} /> : null}
      <Text style={[styles.btnLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** One feature row of the set-up card: one stop that says whether the feature is on. */
function _feat(index: number, on: boolean) {
  const { emoji, title, description } = featureTexts[index];
  return (
    <View
      key={title}
      style={styles.feat}
      testID={`feature-${index + 1}`}
      accessible
      accessibilityLabel={spoken(
        title,
        on ? callbackTexts.featureOn : callbackTexts.featureOff,
        description,
      )}
    >
      <Text style={styles.featEmoji} aria-hidden>
        {emoji}
      </Text>
      <View style={styles.fill}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.small}>{description}</Text>
      </View>
      {on ? (
        <Icon
          source="check-circle"
          size={22}
          color={stateColors.done}
          testID={`feature-${index + 1}-on`}
        />
      ) : null}
    </View>
  );
}

/**
 * The step circles' size at 100 % text. They grow with the phone's text size, all by the same
 * factor so that every step's title starts at one edge; the factor is the system's linear one,
 * which is never smaller than what Android's (non-linear, from Android 14) text scaling makes of
 * the number.
 */
const CIRCLE_SIZE = 28;

/** One numbered step: its state at a glance and, until it is done, the button that does it. */
function _step(step: Step, action: Action, fontScale: number) {
  // The circles grow with the number's text; the title already says the number.
  const circle = {
    width: CIRCLE_SIZE * fontScale,
    height: CIRCLE_SIZE * fontScale,
    borderRadius: (CIRCLE_SIZE * fontScale) / 2,
  };
  return (
    <View
      key={step.no}
      testID={`step-${step.no}`}
      style={[
        styles.step,
        {
          borderColor: step.done
            ? tint(stateColors.done, 0.4)
            : stateColors.disabledFill,
        },
      ]}
    >
      <View style={styles.row}>
        {step.done ? (
          <View
            style={[
              styles.circle,
              circle,
              { backgroundColor: stateColors.done },
            ]}
            testID={`step-${step.no}-done`}
            aria-hidden
          >
            <Icon source="check" size={16} color="#FFFFFF" />
          </View>
        ) : (
          <View
            style={[
              styles.circle,
              circle,
              { backgroundColor: tint(step.accent, 0.15) },
            ]}
            testID={`step-${step.no}-number`}
            aria-hidden
          >
            <Text style={[styles.bold, { color: step.accent }]}>{step.no}</Text>
          </View>
        )}
        <Text
          style={[styles.bold, styles.fill]}
          accessibilityRole="header"
          accessibilityLabel={`${step.no}단계, ${withoutLeadingEmoji(
            step.title,
          )}`}
        >
          {step.title}
        </Text>
        {step.done ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{callbackTexts.done}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.small, styles.stepDescription]}>
        {step.description}
      </Text>
      {step.done ? null : (
        <View style={styles.stepButton}>
          {_btn(step.label, step.accent, action)}
        </View>
      )}
    </View>
  );
}

/** The call-back module's set-up page. */
export function CallbackScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  const { fontScale } = useWindowDimensions();
  // Buttons that open a page or a system screen open it once for a quick double tap.
  const once = useOnce();
  const [_status, setStatus] = useState<CallbackStatus>({});
  const [_loading, setLoading] = useState(true);
  const shown = useRef(false);

  const _refresh = useCallback(async () => {
    const next = await CallbackBridge.status();
    if (!shown.current) {
      return;
    }
    setStatus(next);
    setLoading(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    // The module's dialogs and settings pages leave the app; coming back is when they are done.
    const sub = AppState.addEventListener('change', state => {
      if (state === 'active') {
        run(_refresh);
      }
    });
    run(_refresh);
    return () => {
      shown.current = false;
      sub.remove();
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
  const permissionCheck = useCallback(async (request: string, key: string) => {
    await CallbackBridge.call(request);
    await delay(RECHECK_DELAY_MS);
    const fresh = await CallbackBridge.status();
    if (!isOn(fresh[key]) && shown.current) {
      await CallbackBridge.call('openAppSettings');
    }
  }, []);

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

  const test = async () => {
    await CallbackBridge.call('test');
    if (shown.current) {
      showSnack(callbackTexts.testSnack);
    }
  };

  if (_loading) {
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

  const flags = flagsOf(_status);
  const features = featuresOn(_status);
  const diag = diagnosticsText(_status);
  const banner = flags.allOn
    ? callbackTexts.bannerReady
    : callbackTexts.bannerNotReady;

  const _setupCard = (
    <View
      testID="setup-card"
      style={[
        styles.card,
        { borderColor: flags.ready ? stateColors.done : stateColors.setup },
      ]}
    >
      <Text
        style={styles.cardTitle}
        accessibilityRole="header"
        accessibilityLabel={withoutLeadingEmoji(
          flags.ready
            ? callbackTexts.cardTitleReady
            : callbackTexts.cardTitleSetup,
        )}
      >
        {flags.ready
          ? callbackTexts.cardTitleReady
          : callbackTexts.cardTitleSetup}
      </Text>
      <Text style={styles.cardSubtitle}>
        {flags.ready
          ? callbackTexts.cardSubtitleReady
          : callbackTexts.cardSubtitleSetup}
      </Text>
      {features.map((on, i) => _feat(i, on))}
      {flags.ready ? null : (
        <>
          <Text style={[styles.small, styles.explanation]}>
            {callbackTexts.cardExplanation}
          </Text>
          {_btn(
            callbackTexts.setupButton,
            stateColors.setup,
            () => once(() => CallbackBridge.call('setupAll')),
            { icon: 'check-circle-outline' },
          )}
        </>
      )}
    </View>
  );

  return (
    <ScrollView contentContainerStyle={styles.list} testID="callback-list">
      {_setupCard}
      <Text style={styles.heading} accessibilityRole="header">
        {callbackTexts.heading}
      </Text>
      <View
        testID="readiness-banner"
        style={[
          styles.banner,
          {
            backgroundColor: tint(
              flags.allOn ? stateColors.done : stateColors.setup,
              0.12,
            ),
          },
        ]}
      >
        <Text
          style={[
            styles.bold,
            {
              color: flags.allOn ? stateColors.done : stateColors.notReadyText,
            },
          ]}
          accessibilityLabel={withoutLeadingEmoji(banner)}
        >
          {banner}
        </Text>
      </View>
      {stepsOf(_status).map(step =>
        _step(step, actionOf(step.action), fontScale),
      )}
      {_btn(
        flags.overlay
          ? callbackTexts.testLabelOverlay
          : callbackTexts.testLabelNotify,
        stateColors.done,
        flags.allOn ? test : undefined,
      )}
      {_btn(callbackTexts.manageButton, manageAccent, _manage, { soft: true })}
      {diag === null ? null : (
        <View style={styles.diag} testID="diagnostics">
          <View style={styles.row}>
            <Text
              style={[styles.bold, styles.fill]}
              accessibilityRole="header"
              accessibilityLabel={withoutLeadingEmoji(
                callbackTexts.diagHeading,
              )}
            >
              {callbackTexts.diagHeading}
            </Text>
            <Button
              mode="text"
              compact
              accessibilityLabel={withoutLeadingEmoji(callbackTexts.copyButton)}
              contentStyle={styles.touchTarget}
              onPress={() => {
                Clipboard.setString(diag);
                showSnack(callbackTexts.copiedSnack);
              }}
            >
              {callbackTexts.copyButton}
            </Button>
          </View>
          <Text selectable style={styles.diagText} testID="diagnostics-text">
            {diag}
          </Text>
        </View>
      )}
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
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 13, lineHeight: 19, color: stateColors.hint },
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold' },
  cardSubtitle: { fontSize: 14, lineHeight: 20 },
  feat: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // A minimum, not a width: the column grows with the emoji at large text, and every emoji has
  // the same advance, so the titles keep one edge.
  featEmoji: { fontSize: 28, minWidth: 36, textAlign: 'center' },
  explanation: { fontSize: 12, lineHeight: 18 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  banner: { borderRadius: 12, padding: 14 },
  step: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    backgroundColor: tint(stateColors.done, 0.12),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: stateColors.done, fontWeight: 'bold', fontSize: 12 },
  stepDescription: { marginTop: 8 },
  stepButton: { marginTop: 12 },
  btn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  touchTarget: { minHeight: 48 },
  btnLabel: {
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
    flexShrink: 1,
  },
  pressed: { opacity: 0.85 },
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
