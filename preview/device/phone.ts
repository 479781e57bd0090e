// The simulated phone: what the user set in the panel (kept across restarts of the app) and
// what happened since the app started (notifications shown, calls made, apps opened).
import {
  STATUS_FLAGS,
  type StatusCount,
  type StatusFlag,
  type StatusText,
} from '../../app/callback/callbackContract';
import { hideKeyboard, softKeyboard } from './keyboard';
import { SETTINGS_KEY } from './keys';
import { createSessionStore, createStore, pushLimited } from './store';
import {
  isScreenSize,
  isTextScale,
  SCREEN_SIZES,
  type ScreenSize,
  type TextScale,
} from './textSize';

/** Height of the system bars drawn over the screen. */
export const STATUS_BAR_HEIGHT = 28;
export const NAVIGATION_BAR_HEIGHT = 20;

export type InstallerChoice = 'store' | 'other' | 'none' | 'fail';

// The call-back module's status keys are the app's own; the stand-in module (and older
// imports) read them from here too.
export { STATUS_FLAGS, type StatusFlag };

/** The call-back module's status map as the panel sets it: every key, with its value. */
export type CallbackStatusSettings = Record<StatusFlag, boolean> &
  Record<StatusText, string> &
  Record<StatusCount, number>;

/** Address schemes for which some app is installed on the phone. */
export const KNOWN_SCHEMES = [
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'market',
  'demo',
  'kakaotalk',
] as const;

export type PushMessageInput = {
  title: string;
  body: string;
  link: string;
  nid: string;
  picture: boolean;
};

export type PictureMode = 'ok' | 'missing' | 'slow' | 'http';

export type Settings = {
  versionName: string;
  versionFails: boolean;
  installer: InstallerChoice;
  moduleInstalled: boolean;
  status: CallbackStatusSettings;
  /** The user's answer to every permission prompt and settings page. */
  grants: boolean;
  apps: { [scheme: string]: boolean };
  token: string;
  tokenFails: boolean;
  notificationsAllowed: boolean;
  /** Whether the notification permission prompt was answered already. */
  notificationsAsked: boolean;
  pictureMode: PictureMode;
  push: PushMessageInput;
  /** A push whose notification starts the app at its next launch. */
  launchMessage: unknown;
  /** The system's font size: 1, 1.3 or 2. */
  textScale: TextScale;
  /** The screen the app runs on; a change takes effect when the app starts again. */
  screenSize: ScreenSize;
};

function newToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return (
    'preview-' +
    Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
  );
}

export const defaultSettings = (): Settings => ({
  versionName: '1.2.2',
  versionFails: false,
  installer: 'store',
  moduleInstalled: true,
  status: {
    supported: true,
    linked: true,
    role: false,
    phone: false,
    notify: false,
    overlay: false,
    calllog: false,
    contacts: false,
    summary: false,
    rec: false,
    battery: false,
    saver: false,
    psms: false,
    templates: 2,
    diag: '통화 감지: 대기 중',
    phone_state: 'IDLE',
  },
  grants: true,
  apps: {
    http: true,
    https: true,
    tel: true,
    mailto: true,
    sms: true,
    market: true,
    demo: false,
    kakaotalk: false,
  },
  token: newToken(),
  tokenFails: false,
  notificationsAllowed: true,
  notificationsAsked: false,
  pictureMode: 'ok',
  push: {
    title: '새 알림이 도착했어요',
    body: '베마로에서 보낸 테스트 알림이에요.',
    link: '',
    nid: '106',
    picture: false,
  },
  launchMessage: null,
  textScale: 1,
  screenSize: '412x892',
});

export const settings = createSessionStore<Settings>(
  SETTINGS_KEY,
  defaultSettings(),
);

/** Logical size of the screen, fixed for the life of the page like a phone's. */
export const SCREEN =
  SCREEN_SIZES[
    isScreenSize(settings.get().screenSize)
      ? settings.get().screenSize
      : '412x892'
  ];
document.documentElement.style.setProperty('--screen-w', `${SCREEN.width}px`);
document.documentElement.style.setProperty('--screen-h', `${SCREEN.height}px`);

/** The system's font size now (a broken stored value counts as the default). */
export function textScale(): TextScale {
  const scale = settings.get().textScale;
  return isTextScale(scale) ? scale : 1;
}

export function newDeviceToken(): string {
  const token = newToken();
  settings.set(s => ({ ...s, token }));
  return token;
}

// ---- What happened while the app ran ----

export type LogEntry = { at: number; kind: string; text: string };

/** One line per thing the app did to the phone: calls, opened apps, cookies, clipboard. */
export const events = createStore<LogEntry[]>([]);

export function logEvent(kind: string, text: string): void {
  events.set(list => pushLimited(list, { at: Date.now(), kind, text }));
}

export type ModuleCall = {
  at: number;
  method: string;
  args: unknown;
  answer: string;
};
export const moduleCalls = createStore<ModuleCall[]>([]);

export const clipboard = createStore<string>('');

export type ShadeEntry = {
  key: number;
  /** "app": shown by the app through the notification library; "system": a push shown by the
   *  system while the app was in the background. */
  source: 'app' | 'system';
  id: string;
  title: string;
  body: string;
  style: string;
  picture: string | null;
  largeIcon: string | null;
  channelId: string;
  at: number;
  /** The notification as the app handed it over, or the push message. */
  raw: unknown;
};
export const shade = createStore<ShadeEntry[]>([]);

let shadeKey = 1;
export function nextShadeKey(): number {
  return shadeKey++;
}

// ---- Lifecycle: foreground, background, the launcher ----

export type Lifecycle = 'active' | 'background';
export const lifecycle = createStore<Lifecycle>('active');

/** A system screen the user is on (a permission prompt, a settings page, another app). */
export const systemScreen = createStore<string | null>(null);

export function moveToBackground(): void {
  if (lifecycle.get() !== 'background') {
    lifecycle.set('background');
  }
}

/** The user opens the app (from the launcher, a notification or back from a system screen). */
export function bringToForeground(): void {
  systemScreen.set(null);
  if (lifecycle.get() !== 'active') {
    lifecycle.set('active');
  }
}

/** What Android does at the root of an app on back: the task goes behind the launcher. */
export function leaveApp(): void {
  logEvent('앱', '앱을 나갔어요 (홈 화면)');
  moveToBackground();
}

/** The user leaves for a system screen and comes back after `ms`. */
export function visitSystemScreen(name: string, ms = 700): Promise<void> {
  logEvent('시스템', name);
  systemScreen.set(name);
  moveToBackground();
  return new Promise(resolve =>
    setTimeout(() => {
      if (systemScreen.get() === name) {
        bringToForeground();
      }
      resolve();
    }, ms),
  );
}

// ---- The back button ----

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

export function addBackListener(listener: BackListener): () => void {
  backListeners.push(listener);
  return () => {
    const i = backListeners.lastIndexOf(listener);
    if (i >= 0) {
      backListeners.splice(i, 1);
    }
  };
}

/** The system back button: the newest listener first; when none takes it, the app is left. */
export function pressBack(): void {
  if (lifecycle.get() !== 'active') {
    return;
  }
  logEvent('버튼', '뒤로');
  if (softKeyboard.get() > 0) {
    // The keyboard takes the first back press, as Android's does.
    hideKeyboard();
    return;
  }
  for (const listener of [...backListeners].reverse()) {
    if (listener()) {
      return;
    }
  }
  leaveApp();
}

/** Starts the app again from nothing, like a process restart. */
export function restartApp(): void {
  window.location.reload();
}
