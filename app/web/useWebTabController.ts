// The web tab's controller inside React: made once, attached while the tab is shown, and
// handed to the shell as its handle.
import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useState,
  type Ref,
} from 'react';
import type { ParsedUri } from './uri';
import { WebTabController, type WebTabState } from './webTabController';

/**
 * The tab's one controller, made at its first render and kept for its life; `ref` receives the
 * shell's handle on it.
 */
export function useWebTabController(
  ref: Ref<WebTabState> | undefined,
  url: string,
  home: string | undefined,
  onAppLink: (uri: ParsedUri) => void,
): WebTabController {
  const [controller] = useState(() => new WebTabController(url, home));
  // Always the latest callback, without attaching the tab again when it changes.
  const appLink = useEffectEvent((uri: ParsedUri) => onAppLink(uri));
  useEffect(() => controller.attach(uri => appLink(uri)), [controller]);
  useImperativeHandle(
    ref,
    () => ({
      load: controller.load,
      goBack: controller.goBack,
      currentUrl: controller.currentUrl,
    }),
    [controller],
  );
  return controller;
}
