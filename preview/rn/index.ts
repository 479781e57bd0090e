// "react-native" in the browser: react-native-web, with the phone's own behaviour for the
// pieces that the web cannot give (back button, lifecycle, other apps, native modules, the
// screen's size).
import { useSyncExternalStore } from 'react';
import { hideKeyboard, softKeyboard } from '../device/keyboard';
import {
  addBackListener,
  leaveApp,
  lifecycle,
  logEvent,
  NAVIGATION_BAR_HEIGHT,
  SCREEN,
  settings,
  textScale,
  visitSystemScreen,
} from '../device/phone';
import { addLinkListener, initialLink } from '../device/links';
import { callbackModule } from '../stubs/callbackModule';
import {
  askLocation,
  isLocationPermission,
  locationGranted,
} from '../stubs/location';

export * from 'react-native-web';
import { AccessibilityInfo as WebAccessibilityInfo } from 'react-native-web';

type Subscription = { remove(): void };

// ---- BackHandler ----

type BackPressHandler = () => boolean | null | undefined;

export const BackHandler = {
  exitApp(): void {
    leaveApp();
  },
  addEventListener(
    eventName: 'hardwareBackPress',
    handler: BackPressHandler,
  ): Subscription {
    if (eventName !== 'hardwareBackPress') {
      return { remove() {} };
    }
    return { remove: addBackListener(handler) };
  },
  removeEventListener(): void {},
};

// ---- AppState ----

type AppStateStatus = 'active' | 'background' | 'inactive';
type AppStateEvent = 'change' | 'memoryWarning' | 'blur' | 'focus';

export class AppState {
  static isAvailable = true;

  static get currentState(): AppStateStatus {
    return lifecycle.get();
  }

  static addEventListener(
    type: AppStateEvent,
    handler: (state: AppStateStatus) => void,
  ): Subscription {
    if (type !== 'change' && type !== 'blur' && type !== 'focus') {
      return { remove() {} };
    }
    let last = lifecycle.get();
    const remove = lifecycle.subscribe(() => {
      const now = lifecycle.get();
      if (now === last) {
        return;
      }
      last = now;
      if (type === 'change') {
        handler(now);
      } else if ((type === 'focus') === (now === 'active')) {
        handler(now);
      }
    });
    return { remove };
  }
}

// ---- Linking: other apps on the phone ----

function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m?.[1]?.toLowerCase() ?? null;
}

function appTakes(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && settings.get().apps[scheme] === true;
}

export const Linking = {
  addEventListener(
    type: string,
    handler: (event: { url: string }) => void,
  ): Subscription {
    if (type !== 'url') {
      return { remove() {} };
    }
    return { remove: addLinkListener(handler) };
  },
  removeEventListener(): void {},
  async canOpenURL(url: string): Promise<boolean> {
    return appTakes(url);
  },
  async getInitialURL(): Promise<string | null> {
    return initialLink();
  },
  async openURL(url: string): Promise<void> {
    if (typeof url !== 'string' || url === '') {
      throw new Error('Invalid URL: ' + String(url));
    }
    if (!appTakes(url)) {
      logEvent('다른 앱', `받을 앱 없음: ${url}`);
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent`,
      );
    }
    logEvent('다른 앱', `열었어요: ${url}`);
    await visitSystemScreen(`다른 앱: ${url}`, 400);
  },
  async openSettings(): Promise<void> {
    await visitSystemScreen('앱 설정');
  },
  async sendIntent(action: string): Promise<void> {
    await visitSystemScreen(`인텐트: ${action}`);
  },
};

// ---- Native modules ----

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    if (name === 'VemaroCallback' && settings.get().moduleInstalled) {
      return callbackModule as unknown as T;
    }
    return null;
  },
  getEnforcing<T>(name: string): T {
    const module = TurboModuleRegistry.get<T>(name);
    if (module === null) {
      throw new Error(
        `TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`,
      );
    }
    return module;
  },
};

export function registerCallableModule(): void {}

// ---- Permissions and toasts ----

const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;

const PERMISSIONS = {
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
  READ_CALL_LOG: 'android.permission.READ_CALL_LOG',
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  CAMERA: 'android.permission.CAMERA',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

function permissionGranted(permission: string): boolean {
  if (isLocationPermission(permission)) {
    return locationGranted(permission);
  }
  return permission === PERMISSIONS.POST_NOTIFICATIONS
    ? settings.get().notificationsAllowed
    : settings.get().grants;
}

export const PermissionsAndroid = {
  PERMISSIONS,
  RESULTS,
  async check(permission: string): Promise<boolean> {
    return permissionGranted(permission);
  },
  async request(permission: string): Promise<string> {
    logEvent('권한', `요청: ${permission}`);
    return permissionGranted(permission) ? RESULTS.GRANTED : RESULTS.DENIED;
  },
  async requestMultiple(list: string[]): Promise<{ [p: string]: string }> {
    // The location dialog waits for the panel's answer (stubs/location.ts).
    if (
      list.length > 0 &&
      list.every(isLocationPermission) &&
      !list.some(locationGranted)
    ) {
      return askLocation(list);
    }
    const out: { [p: string]: string } = {};
    for (const p of list) {
      out[p] = await PermissionsAndroid.request(p);
    }
    return out;
  },
};

export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  TOP: 0,
  BOTTOM: 1,
  CENTER: 2,
  show(message: string): void {
    logEvent('토스트', message);
  },
  showWithGravity(message: string): void {
    logEvent('토스트', message);
  },
};

// ---- Keyboard: the phone's soft keyboard, reported the way Android reports it ----

type KeyboardListener = (e: {
  endCoordinates: {
    height: number;
    screenX: number;
    screenY: number;
    width: number;
  };
  easing: 'keyboard';
  duration: 0;
}) => void;

/** As React Native's root view does: the height above the navigation bar, "did" events only. */
function keyboardEvent(height: number): Parameters<KeyboardListener>[0] {
  return {
    endCoordinates: {
      height,
      screenX: 0,
      screenY:
        SCREEN.height - (height > 0 ? height + NAVIGATION_BAR_HEIGHT : 0),
      width: SCREEN.width,
    },
    easing: 'keyboard',
    duration: 0,
  };
}

export const Keyboard = {
  addListener(eventName: string, listener: KeyboardListener): Subscription {
    if (eventName !== 'keyboardDidShow' && eventName !== 'keyboardDidHide') {
      return { remove() {} };
    }
    let last = softKeyboard.get();
    const remove = softKeyboard.subscribe(() => {
      const now = softKeyboard.get();
      if (now === last) {
        return;
      }
      last = now;
      if ((eventName === 'keyboardDidShow') === now > 0) {
        listener(keyboardEvent(now));
      }
    });
    return { remove };
  },
  removeAllListeners(): void {},
  dismiss(): void {
    hideKeyboard();
  },
  isVisible(): boolean {
    return softKeyboard.get() > 0;
  },
  metrics() {
    const h = softKeyboard.get();
    return h > 0 ? keyboardEvent(h).endCoordinates : undefined;
  },
  scheduleLayoutAnimation(): void {},
};

// ---- Pull to refresh and accessibility focus ----

export { RefreshControl } from './refreshControl';
// Android's share sheet, shown in the panel.
export { Share } from '../stubs/share';

/** react-native-web's AccessibilityInfo, and the focus move that Android's has. */
export const AccessibilityInfo = {
  ...WebAccessibilityInfo,
  sendAccessibilityEvent(handle: unknown, eventType: string): void {
    // A View's or Text's handle is its DOM element here.
    if (eventType === 'focus' && handle instanceof HTMLElement) {
      if (!handle.hasAttribute('tabindex')) {
        handle.setAttribute('tabindex', '-1');
        // TalkBack draws its own focus box; without it a phone shows nothing.
        handle.style.outline = 'none';
      }
      handle.focus({ preventScroll: true });
    }
  },
};

// ---- The screen ----

export { Text } from './text';

type WindowMetrics = {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
};

// One object per font size, so that hooks see a change only when there is one.
let windowMetrics: WindowMetrics = metricsNow();
function metricsNow(): WindowMetrics {
  return {
    width: SCREEN.width,
    height: SCREEN.height,
    scale: SCREEN.scale,
    fontScale: textScale(),
  };
}
const dimensionListeners = new Set<() => void>();
settings.subscribe(() => {
  if (windowMetrics.fontScale !== textScale()) {
    windowMetrics = metricsNow();
    dimensionListeners.forEach(l => l());
  }
});

export const Dimensions = {
  get(_dimension: 'window' | 'screen') {
    return windowMetrics;
  },
  set(): void {},
  addEventListener(
    type: 'change',
    handler: (dims: { window: WindowMetrics; screen: WindowMetrics }) => void,
  ): Subscription {
    if (type !== 'change') {
      return { remove() {} };
    }
    const listener = () =>
      handler({ window: windowMetrics, screen: windowMetrics });
    dimensionListeners.add(listener);
    return { remove: () => dimensionListeners.delete(listener) };
  },
  removeEventListener(): void {},
};

function subscribeDimensions(listener: () => void): () => void {
  dimensionListeners.add(listener);
  return () => dimensionListeners.delete(listener);
}

export function useWindowDimensions(): WindowMetrics {
  return useSyncExternalStore(subscribeDimensions, () => windowMetrics);
}

export const PixelRatio = {
  get: () => SCREEN.scale,
  getFontScale: () => textScale(),
  getPixelSizeForLayoutSize: (size: number) => Math.round(size * SCREEN.scale),
  roundToNearestPixel: (size: number) =>
    Math.round(size * SCREEN.scale) / SCREEN.scale,
};

// ---- Pressable: Android's importantForAccessibility, which react-native-web drops ----

export { Pressable } from './pressable';
