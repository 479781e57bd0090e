import React, {
  createContext,
  useContext,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { Appbar, Icon, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationTheme, theme } from './ui/theme';
import { navKey, type OpenLink, type RootStackParamList } from './routes';
import { SnackHost } from './ui/snack';
import { withoutLeadingEmoji } from './ui/spokenText';
import { DialogHost, useDialogShown } from './ui/overlay';
import { TouchShieldHost } from './ui/touchShield';
import { useOnce } from './ui/useOnce';
import { InboxScreen } from './inbox/inboxScreen';
import { inboxHeaderRight } from './inbox/inboxHeader';
import { SettingsScreen } from './settings/settingsScreen';
import { CallbackScreen } from './callback/callbackScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The open-link operation every pushed screen receives. */
const OpenLinkContext = createContext<OpenLink>(() => {});

/**
 * One guard for the back arrows of every app bar. The first tap pops its screen and the screen
 * beneath, with its own back arrow in the same place, takes the touches while the other leaves;
 * a second tap of a double tap must not pop that one too. (A tap on the leaving screen's own
 * arrow does nothing: its goBack names a route that is gone,
 * @react-navigation/routers/src/StackRouter.tsx, POP.)
 */
const BackGuardContext = createContext<(action: () => unknown) => void>(
  action => {
    action();
  },
);

/**
 * The arrow of Paper's back action (react-native-paper/src/components/Appbar/AppbarBackIcon.tsx
 * draws "arrow-left" on Android), out of TalkBack's reach: the button around it carries the
 * name.
 */
function BackIcon({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden>
      <Icon source="arrow-left" size={size} color={color} />
    </View>
  );
}

/** Material 3 app bar for pushed screens: back arrow, start-aligned title, the screen's actions. */
function AppBar({ navigation, options, back }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : '';
  const backOnce = useContext(BackGuardContext);
  return (
    <Appbar.Header mode="small">
      {back ? (
        <Appbar.Action
          icon={BackIcon}
          isLeading
          onPress={() => backOnce(() => navigation.goBack())}
          accessibilityLabel="뒤로 가기"
          testID="app-bar-back"
        />
      ) : null}
      <Appbar.Content
        title={
          // Paper's own title Text, with a name for TalkBack without the emoji that decorates it
          // (react-native-paper/src/components/Appbar/AppbarContent.tsx).
          <Text
            variant="titleLarge"
            numberOfLines={1}
            role="heading"
            accessibilityLabel={withoutLeadingEmoji(title)}
            style={{ color: theme.colors.onSurface }}
          >
            {title}
          </Text>
        }
      />
      {options.headerRight?.({ canGoBack: back !== undefined })}
    </Appbar.Header>
  );
}

const screenOptions = {
  header: (props: NativeStackHeaderProps) => <AppBar {...props} />,
};

function InboxRoute() {
  return <InboxScreen openLink={useContext(OpenLinkContext)} />;
}
function SettingsRoute() {
  return <SettingsScreen openLink={useContext(OpenLinkContext)} />;
}
function CallbackRoute() {
  return <CallbackScreen openLink={useContext(OpenLinkContext)} />;
}

/**
 * The screens and the snack bar. While a dialog is up they are out of TalkBack's and Switch
 * Access's reach, the web view included: on Android `aria-hidden` becomes
 * importantForAccessibility "no-hide-descendants" (react-native/Libraries/Components/View/View.js;
 * react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManager.java).
 */
function BeneathDialogs({ children }: { children: ReactNode }) {
  const hidden = useDialogShown();
  return (
    <View style={styles.fill} aria-hidden={hidden} testID="beneath-dialogs">
      {children}
    </View>
  );
}

/**
 * Everything around the screens: theme, safe area, the one navigator (named by `navKey`) with
 * `home` as its first route, and the app-wide snack bar and dialog hosts above it.
 */
export function AppFrame({
  home,
  openLink,
}: {
  home: ComponentType;
  openLink: OpenLink;
}) {
  const backOnce = useOnce();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* Edge to edge the bar is transparent over the white shell and the app bars; only
            its icons can be set (react-native/ReactAndroid/src/main/java/com/facebook/react/
            modules/statusbar/StatusBarModule.kt ignores colours when edge to edge). */}
        <StatusBar barStyle="dark-content" />
        <BeneathDialogs>
          <OpenLinkContext.Provider value={openLink}>
            <BackGuardContext.Provider value={backOnce}>
              <NavigationContainer ref={navKey} theme={navigationTheme}>
                <Stack.Navigator screenOptions={screenOptions}>
                  <Stack.Screen
                    name="Shell"
                    component={home}
                    options={{ headerShown: false }}
                  />
                  <Stack.Screen
                    name="Inbox"
                    component={InboxRoute}
                    options={{ title: '알림', headerRight: inboxHeaderRight }}
                  />
                  <Stack.Screen
                    name="Settings"
                    component={SettingsRoute}
                    options={{ title: '설정' }}
                  />
                  <Stack.Screen
                    name="Callback"
                    component={CallbackRoute}
                    options={{ title: '📨 콜백문자' }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </BackGuardContext.Provider>
          </OpenLinkContext.Provider>
          <SnackHost />
        </BeneathDialogs>
        <DialogHost />
        <TouchShieldHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
