// Moving between the shell and the native screens: closing what lies above the shell, opening a
// screen, and where app links and tapped notifications lead.
import { StackActions } from '@react-navigation/native';
import type { PushTap } from '../push/push';
import { navKey, type RootStackParamList } from '../routes';
import { isWebLink, type ParsedUri } from '../web/uri';

/** Closes every screen above the shell. A no-op when the shell is on top or the navigator is not ready. */
export function popToShell(): void {
  if (navKey.isReady() && navKey.canGoBack()) {
    navKey.dispatch(StackActions.popToTop());
  }
}

function pushScreen(name: Exclude<keyof RootStackParamList, 'Shell'>): void {
  if (navKey.isReady()) {
    navKey.dispatch(StackActions.push(name));
  }
}

export const _openInbox = () => {
  popToShell();
  pushScreen('Inbox');
};
export const _openCallback = () => {
  popToShell();
  pushScreen('Callback');
};
export const _openSettings = () => pushScreen('Settings');

/** Whether the call-back page is the screen on top. */
export function callbackShown(): boolean {
  return navKey.isReady() && navKey.getCurrentRoute()?.name === 'Callback';
}

/** Routes an app link (scheme vemaro) by its host alone. */
export const _appLink = (uri: ParsedUri) => {
  switch (uri.host) {
    case 'inbox':
      _openInbox();
      break;
    case 'settings':
      _openSettings();
      break;
    case 'callback':
      _openCallback();
      break;
  }
};

/** A tapped notification: a web link loads in the web tab, anything else opens the inbox. */
export function routeTap(tap: PushTap, openLink: (link: string) => void): void {
  if (isWebLink(tap.link)) {
    openLink(tap.link);
  } else {
    _openInbox();
  }
}
