// How the app's activity starts, as Android starts it: from the launcher, by a link from another
// app, or again for a task Android ended in the background. A task keeps the intent that started
// it (its base intent); Android hands that intent again to an activity it rebuilds from saved
// state or that the member reopens from Recents, and MainActivity tells the app which it was in
// the root component's initial props.
import { logEvent, moveToBackground } from './phone';

const NEXT_START_KEY = 'vemaro-preview-next-start';
const TASK_LINK_KEY = 'vemaro-preview-task-link';

/** How the coming start of the app happens. */
export type StartKind = 'launcher' | 'link' | 'recreated' | 'recents';

/** What MainActivity hands the root component. */
export type LaunchOptions = {
  recreated: boolean;
  launchedFromHistory: boolean;
};

/**
 * How long Android lets an app sit in the background before ending it here: long enough for the
 * work the app does at the change to the background (its storage writes, a few milliseconds).
 */
const END_AFTER_MS = 500;

function isStartKind(value: unknown): value is StartKind {
  return (
    value === 'launcher' ||
    value === 'link' ||
    value === 'recreated' ||
    value === 'recents'
  );
}

function sessionGet(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function sessionSet(key: string, value: string | null): void {
  try {
    if (value === null) {
      sessionStorage.removeItem(key);
    } else {
      sessionStorage.setItem(key, value);
    }
  } catch {
    // Without session storage every start is one from the launcher.
  }
}

/** This start of the app, read once as Android fixes it when the activity is created. */
const thisStart: { kind: StartKind; link: string | null } = (() => {
  const stored = sessionGet(NEXT_START_KEY);
  sessionSet(NEXT_START_KEY, null);
  const kind = isStartKind(stored) ? stored : 'launcher';
  // A start from the launcher begins a task whose intent carries no address.
  if (kind === 'launcher') {
    sessionSet(TASK_LINK_KEY, null);
  }
  return { kind, link: sessionGet(TASK_LINK_KEY) };
})();

export function startKind(): StartKind {
  return thisStart.kind;
}

/** The data of the activity's intent: what React Native's getInitialURL answers. */
export function launchIntentLink(): string | null {
  return thisStart.link;
}

export function launchOptions(): LaunchOptions {
  return {
    recreated: thisStart.kind === 'recreated',
    launchedFromHistory:
      thisStart.kind === 'recreated' || thisStart.kind === 'recents',
  };
}

function startAgain(kind: StartKind): void {
  sessionSet(NEXT_START_KEY, kind);
  window.location.reload();
}

/** The app is not running; the member taps a link in another app, which starts a new task. */
export function startByLink(url: string): void {
  sessionSet(TASK_LINK_KEY, url);
  startAgain('link');
}

/**
 * The member leaves for another app; Android ends the app in the background, keeping the
 * activity's saved state; the member comes back from Recents and the activity is rebuilt.
 */
export function endInBackground(): void {
  logEvent('안드로이드', '백그라운드에서 앱을 끝냈어요 (상태 저장)');
  moveToBackground();
  setTimeout(() => startAgain('recreated'), END_AFTER_MS);
}

/**
 * The app was left with back at its first page (the activity finished) and its process ended;
 * the member opens it again from Recents: a new activity, without saved state, with the task's
 * old intent.
 */
export function reopenFromRecents(): void {
  logEvent('안드로이드', '최근 앱에서 다시 열었어요 (상태 없음)');
  moveToBackground();
  setTimeout(() => startAgain('recents'), END_AFTER_MS);
}
