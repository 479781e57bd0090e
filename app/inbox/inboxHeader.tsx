import React from 'react';
import { View, type AccessibilityActionEvent } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useOnce } from '../ui/useOnce';
import type { AppNavigation } from '../routes';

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

/** The inbox's one app-bar action, set in its route's options. */
export const inboxHeaderRight = () => <SettingsAction />;
