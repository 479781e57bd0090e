// The web tab's view: the web view filling the tab, with the error page, the load-progress line
// and the pull indicator over it. Its controller does all the work.
import React, { type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useObservable } from '../lib/store';
import { ErrorPage } from './errorPage';
import { useKeyboardOverlap } from './keyboardInset';
import { ProgressLine, PullIndicator } from './pullIndicator';
import { StatusStrip } from './statusStrip';
import type { ParsedUri } from './uri';
import { useWebTabController } from './useWebTabController';
import type { WebTabState } from './webTabController';
import { WebSurface } from './webSurface';

export type { WebTabState } from './webTabController';

export type WebTabProps = {
  ref?: Ref<WebTabState>;
  /** The tab's first load: the start page, or the link that launched the app. */
  url: string;
  /** The start page that a renderer which keeps dying falls back to; `url` when not given. */
  home?: string;
  onAppLink: (uri: ParsedUri) => void;
};

/** The site in a full-screen web view, with load progress and pull-to-refresh. */
export function WebTab({
  ref,
  url,
  home,
  onAppLink,
}: WebTabProps): ReactElement {
  const tab = useWebTabController(ref, url, home, onAppLink);
  const surface = useObservable(tab.surface);
  const progress = useObservable(tab.progress);
  const pull = useObservable(tab.pull.view);
  const failure = useObservable(tab.failure);
  const trying = useObservable(tab.attempt.trying) && failure !== null;
  const keyboard = useKeyboardOverlap();
  const themeColor = useObservable(tab.themeColor);

  return (
    <View
      style={styles.tab}
      onTouchStart={tab.pull._down}
      onTouchMove={tab.pull._move}
      onTouchEnd={tab.pull._up}
      onTouchCancel={tab.pull._up}
    >
      <StatusStrip color={themeColor} />
      <View style={styles.clip}>
        {/* Ends at the keyboard's top edge while it is shown; the web view resizes with it. */}
        <View
          style={[styles.body, { marginBottom: keyboard }]}
          testID="web-tab-body"
        >
          <WebSurface
            key={surface.key}
            webRef={tab.webRef}
            source={surface.source}
            appName={tab.appName}
            script={tab.script}
            handlers={tab.handlers}
          />
          {failure !== null && (
            <ErrorPage onRetry={tab.retry} trying={trying} />
          )}
          {/* A retry that fails at once still shows the bar run, short of its end. */}
          {(progress < 100 || trying) && (
            <ProgressLine
              progress={trying ? Math.min(progress, 90) : progress}
            />
          )}
          <PullIndicator
            distance={pull.distance}
            refreshing={pull.refreshing}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The tab itself does not clip: the status strip lies above its top edge.
  tab: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
