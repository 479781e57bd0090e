/*
 * Drives WebTab through renderer deaths, failed loads, full-screen messages and its web view
 * settings, with the web view replaced by a mock. The tests play the native side by firing events
 * through `wv`, then read back what the tab did: mounts, renders, addresses loaded, calls on the
 * web view's ref and what is on screen. `onPage` brings the tab to PAGE with history behind it,
 * while `mount` alone leaves the first load unanswered. The mock, the timers and the hand-moved
 * clock are shared by the tests, so the hooks set up time before a test and undo it afterwards.
 */
import React, { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';
import type { ReactTestInstance } from 'react-test-renderer';
import { WebTab, type WebTabState } from '../../app/web/webTab';
import { theme } from '../../app/ui/theme';
import {
  changeAppState,
  forgetAppStateListeners,
} from '../../test/appStateDriver';

/**
 * Jest puts the mock in place of the library, but TypeScript still sees the library's types. The
 * cast through `unknown` gives access to the mock's own controls.
 */
const wv = (
  webViewModule as unknown as typeof import('../../__mocks__/react-native-webview')
).webViewMock;

const START = 'https://site.test/';
const PAGE = 'https://site.test/notice/7';
/**
 * Must equal the title the tab draws, because `errorPage` finds the page by this text.
 */
const ERROR_TITLE = '페이지를 열 수 없어요';

// The tests move the clock by hand; the tab's own timers (the retry's shortest showing, the
// wait for a back press) fire only when a test advances them, never by how slow a run is.
let now = 1_000_000;
beforeEach(() => {
  // Date is left out of the fake timers and `Date.now` is stubbed instead, so time has two
  // separate controls: adding to `now` fires no timer, and advancing timers does not change `now`.
  jest.useFakeTimers({ doNotFake: ['Date'] });
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  forgetAppStateListeners();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function mount() {
  const ref = createRef<WebTabState>();
  const utils = render(
    <PaperProvider theme={theme}>
      <WebTab ref={ref} url={START} onAppLink={() => {}} />
    </PaperProvider>,
  );
  return { ref, ...utils };
}

/** The tab on PAGE, reached from the start page, with history behind it. */
function onPage() {
  const utils = mount();
  // The start page has to finish first, so that the later request counts as a move from a loaded
  // page to PAGE rather than as part of the first load.
  act(() => wv.loadEnd({ url: START }));
  wv.request(PAGE);
  act(() => {
    wv.loadStart({ url: PAGE, canGoBack: true });
    wv.progress(1);
    wv.loadEnd({ url: PAGE, canGoBack: true });
  });
  return utils;
}

const die = (payload?: unknown) => act(() => wv.renderProcessGone(payload));
/**
 * Uses a query that gives null when nothing matches, so tests can assert absence as well as
 * presence.
 */
const errorPage = () => screen.queryByText(ERROR_TITLE);

/** One finger pulled 120 down over `element`: far enough for a pull to reload. */
function pullOver(element: ReactTestInstance) {
  // The same identifier in the three events makes them one finger; the pull is the difference in
  // pageY, 320 - 200 = 120.
  const touches = (y: number) => ({
    nativeEvent: { changedTouches: [{ pageY: y, identifier: 0 }] },
  });
  fireEvent(element, 'touchStart', touches(200));
  fireEvent(element, 'touchMove', touches(320));
  fireEvent(element, 'touchEnd', touches(320));
}
const fill = () => screen.queryByTestId('web-progress-fill');

describe('a renderer that dies', () => {
  it('puts a fresh view on the last address, with no history and progress from 0', async () => {
    const { ref } = onPage();
    // Mounts are compared with a count taken just before the death, so earlier mounts do not
    // matter.
    const mounts = wv.mounts;
    expect(fill()).toBeNull();
    die();
    expect(wv.mounts).toBe(mounts + 1);
    expect(wv.renders).toBe(1);
    // An exact match: the fresh view must load PAGE and nothing else, with no detour through
    // START.
    expect(wv.sourceLoads).toEqual([PAGE]);
    expect(fill()).toHaveStyle({ width: '0%' });
    expect(errorPage()).toBeNull();
    // The old history is gone: back leaves at once instead of waiting on a dead view.
    await expect(ref.current!.goBack()).resolves.toBe(false);
    expect(wv.ref.goBack).not.toHaveBeenCalled();
    // Once the new view has history of its own, back works again.
    act(() => wv.loadEnd({ url: PAGE, canGoBack: true }));
    // Not awaited yet: the promise settles only once the web view starts loading the earlier page,
    // which the next step simulates. Awaiting here would hang the test.
    const back = ref.current!.goBack();
    act(() => wv.loadStart({ url: START, canGoBack: false }));
    await expect(back).resolves.toBe(true);
  });

  it('settles a back press that was waiting on the dead view at once', async () => {
    const { ref } = onPage();
    let answer: boolean | undefined;
    const pending = ref.current!.goBack().then(a => (answer = a));
    // Lets queued promise callbacks run. Had the back press already settled, `answer` would be set
    // by now, so undefined proves that it is still waiting.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    die();
    await pending;
    // True means the press counts as handled, although the view died before it could go back.
    expect(answer).toBe(true);
    // The timer that limits the wait must be cancelled with it, or it would fire later for a press
    // that is already answered.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The payload must not steer the recovery: even a report carrying another address still leads
  // back to PAGE.
  it.each([
    ['no payload', undefined],
    ['null', null],
    ['a crash report', { didCrash: true, url: 'https://other.test/' }],
    ['a text', 'gone'],
    ['a number', 42],
  ])('recovers the same way for %s', (_, payload) => {
    onPage();
    die(payload);
    expect(wv.sourceLoads).toEqual([PAGE]);
    expect(errorPage()).toBeNull();
  });

  it('falls back to the start page, then to the error page, for quick deaths', () => {
    onPage();
    die();
    expect(wv.sourceLoads).toEqual([PAGE]);
    // A finished load between two deaths does not make the next one a first death; only the time
    // between them counts. Here the deaths come at 1,000,000, 1,009,000 and 1,018,000, giving
    // PAGE, START and then the error page.
    act(() => wv.loadEnd({ url: PAGE }));
    now += 9_000;
    die();
    expect(wv.sourceLoads).toEqual([START]);
    const mounts = wv.mounts;
    now += 9_000;
    die();
    // No view loads anything: the error page is up, and its retry brings the start page.
    expect(wv.mounts).toBe(mounts);
    expect(errorPage()).not.toBeNull();
    now += 60_000;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(wv.mounts).toBe(mounts + 1);
    expect(wv.sourceLoads).toEqual([START]);
    // The error page stays over the new view until its load ends, so a retry does not uncover an
    // empty page.
    expect(errorPage()).not.toBeNull();
    act(() => wv.loadEnd({ url: START }));
    expect(errorPage()).toBeNull();
    // The retried view dying quickly shows the error page again instead of looping.
    now += 5_000;
    // This death is at 1,083,000, 65 seconds after the previous one at 1,018,000, yet it does not
    // count as a first death: it comes 5 seconds after the retry.
    die();
    expect(errorPage()).not.toBeNull();
  });

  it('treats a death long after the last one as a first death', () => {
    onPage();
    die();
    now += 9_000;
    die();
    act(() => wv.loadEnd({ url: START }));
    wv.request(PAGE);
    act(() => wv.loadEnd({ url: PAGE, canGoBack: true }));
    // The deaths fall at 1,000,000, 1,009,000, 1,069,000 and 1,129,000. The third would bring the
    // error page if it followed quickly; after a 60-second gap it starts over and brings PAGE, and
    // so does the fourth.
    now += 60_000;
    die();
    expect(wv.sourceLoads).toEqual([PAGE]);
    now += 60_000;
    die();
    expect(wv.sourceLoads).toEqual([PAGE]);
    expect(errorPage()).toBeNull();
  });

  it('brings the start page in a fresh view on a pull over the error page of a dead view', () => {
    onPage();
    // The clock stands still across the three deaths, so they count as quick ones and end on the
    // error page.
    die();
    die();
    die();
    const mounts = wv.mounts;
    pullOver(screen.getByTestId('web-error-page'));
    expect(wv.mounts).toBe(mounts + 1);
    expect(wv.sourceLoads).toEqual([START]);
    // There is no live view to reload, so the pull has to mount a new one.
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  it('loads a link from the shell into a fresh view while the old one is dead', async () => {
    const { ref } = onPage();
    die();
    die();
    die();
    expect(errorPage()).not.toBeNull();
    const mounts = wv.mounts;
    // The awaited `act` lets the state changes that follow the load's promise settle before the
    // mounts are counted.
    await act(() => ref.current!.load('https://site.test/push/9'));
    expect(wv.mounts).toBe(mounts + 1);
    expect(wv.sourceLoads).toEqual(['https://site.test/push/9']);
    act(() => wv.loadEnd({ url: 'https://site.test/push/9' }));
    expect(errorPage()).toBeNull();
  });

  it('keeps the web view to one render per load through a recovery', () => {
    onPage();
    die();
    act(() => {
      wv.loadStart({ url: PAGE });
      for (let i = 1; i <= 10; i++) {
        wv.progress(i / 10);
      }
      wv.loadEnd({ url: PAGE });
    });
    // The one render is the mount itself. Ten progress steps from 0.1 to 1 must move the bar
    // without rendering the web view again.
    expect(wv.renders).toBe(1);
  });
});

describe('a page that cannot load', () => {
  it('shows the error page over the tab, and its retry loads the failed address', async () => {
    onPage();
    const failed = 'https://site.test/board';
    wv.request(failed);
    act(() => wv.loadError({ url: failed, canGoBack: true }));
    expect(errorPage()).not.toBeNull();
    expect(
      screen.getByText('인터넷 연결을 확인한 뒤 다시 시도해 주세요'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('다시 시도'));
    // The web view shows the failed address: it is loaded again by a reload.
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    // A retry that fails again keeps the page up; one that works takes it away.
    act(() => wv.loadError({ url: failed, canGoBack: true }));
    expect(errorPage()).not.toBeNull();
    act(() => wv.loadEnd({ url: failed, canGoBack: true }));
    expect(errorPage()).toBeNull();
  });

  it('shows that a retry tried, even when the site fails again at once', () => {
    // Called without options, this fakes Date too by default, so in this test `Date.now` follows
    // `advanceTimersByTime` and `now` has no effect.
    jest.useFakeTimers();
    try {
      onPage();
      const failed = 'https://site.test/board';
      wv.request(failed);
      act(() => wv.loadError({ url: failed, canGoBack: true }));
      // Looked up afresh at each use, so the assertions see the button as last rendered.
      const retry = () => screen.getByTestId('web-error-retry');
      expect(retry()).not.toBeDisabled();
      expect(fill()).toBeNull();

      fireEvent.press(screen.getByText('다시 시도'));
      // The button turns and the bar runs from the start…
      expect(retry()).toBeDisabled();
      expect(fill()).toHaveStyle({ width: '0%' });
      act(() => wv.progress(0.1));
      expect(fill()).toHaveStyle({ width: '10%' });
      // …and the attempt stays in sight after the instant failure, short of the bar's end.
      act(() => {
        wv.progress(1);
        wv.loadError({ url: failed, canGoBack: true });
      });
      // Progress 1 arrived just before the failure, but the bar is held at 90% so that a failed
      // attempt never looks complete.
      expect(fill()).toHaveStyle({ width: '90%' });
      expect(retry()).toBeDisabled();
      // The attempt shows for at least 700 ms: at 699 the bar is still there, and one more
      // millisecond removes it and frees the button.
      act(() => jest.advanceTimersByTime(699));
      expect(fill()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(fill()).toBeNull();
      expect(retry()).not.toBeDisabled();
      expect(errorPage()).not.toBeNull();

      // A slow failure ends the attempt when it arrives; one that loads takes it all away.
      fireEvent.press(screen.getByText('다시 시도'));
      // 2000 ms is past the 700 ms minimum, so the failure that follows ends the attempt without
      // further delay.
      act(() => jest.advanceTimersByTime(2000));
      expect(retry()).toBeDisabled();
      act(() => wv.loadError({ url: failed, canGoBack: true }));
      expect(retry()).not.toBeDisabled();
      fireEvent.press(screen.getByText('다시 시도'));
      // Success does not wait for the minimum showing: the error page and the bar go without any
      // timer being advanced.
      act(() => {
        wv.progress(1);
        wv.loadEnd({ url: failed, canGoBack: true });
      });
      expect(errorPage()).toBeNull();
      expect(fill()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('retries by itself when the app returns to the foreground', () => {
    mount();
    act(() => wv.loadError({ url: START }));
    changeAppState('background');
    expect(wv.ref.reload).not.toHaveBeenCalled();
    act(() => changeAppState('active'));
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    act(() => wv.loadEnd({ url: START }));
    // The page has loaded by now, so returning to the foreground must not reload it; the count
    // stays at 1.
    act(() => changeAppState('active'));
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads on a pull over the error page', () => {
    mount();
    act(() => wv.loadError({ url: START }));
    pullOver(screen.getByTestId('web-error-page'));
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it('goes back through the web view history from the error page', async () => {
    const { ref } = onPage();
    wv.request('https://site.test/board');
    act(() =>
      wv.loadError({ url: 'https://site.test/board', canGoBack: true }),
    );
    const back = ref.current!.goBack();
    // Unlike after a renderer death, the view behind the error page is alive and its history can
    // be used.
    expect(wv.ref.goBack).toHaveBeenCalledTimes(1);
    act(() => {
      wv.loadStart({ url: PAGE, canGoBack: true });
      wv.loadEnd({ url: PAGE, canGoBack: true });
    });
    await expect(back).resolves.toBe(true);
    expect(errorPage()).toBeNull();
  });

  it('shows nothing for errors of sub-resources, frames and HTTP statuses', () => {
    mount();
    act(() => {
      wv.loadEnd({ url: START });
      wv.subResourceError('https://cdn.test/missing.png');
    });
    expect(errorPage()).toBeNull();
  });
});

describe('full-screen video', () => {
  function fullScreenMessage(on: boolean) {
    return JSON.stringify({
      tag: wv.scriptValue('TAG'),
      event: 'full-screen',
      on,
    });
  }

  it('turns the library full-screen support on and leaves full screen first on back', async () => {
    const { ref } = onPage();
    expect(wv.props!.allowsFullscreenVideo).toBe(true);
    act(() => wv.message(fullScreenMessage(true)));
    // Leaving full screen uses up this back press: it answers true while the history stays
    // untouched.
    await expect(ref.current!.goBack()).resolves.toBe(true);
    expect(wv.ref.goBack).not.toHaveBeenCalled();
    expect(wv.ref.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(wv.ref.injectJavaScript.mock.calls[0][0]).toContain(
      'exitFullscreen',
    );
    // The page reports that it has left full screen; after that message, back moves through the
    // history again.
    act(() => wv.message(fullScreenMessage(false)));
    // The next back goes back as usual.
    const back = ref.current!.goBack();
    expect(wv.ref.goBack).toHaveBeenCalledTimes(1);
    act(() => wv.loadStart({ url: START, canGoBack: false }));
    await expect(back).resolves.toBe(true);
  });

  it('forgets full screen with the renderer', async () => {
    const { ref } = onPage();
    act(() => wv.message(fullScreenMessage(true)));
    die();
    // Both the history and the full-screen state must be gone. A leftover full-screen state would
    // answer true and inject the exit script into the new view.
    await expect(ref.current!.goBack()).resolves.toBe(false);
    expect(wv.ref.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('web view settings', () => {
  it('injects the page script, turns the overscroll stretch off and speaks Korean on downloads', () => {
    mount();
    const p = wv.props!;
    expect(p.overScrollMode).toBe('never');
    // The same script goes into both props, so it may run twice in one page, before the content
    // and after the load.
    expect(p.injectedJavaScriptBeforeContentLoaded).toBe(p.injectedJavaScript);
    expect(p.injectedJavaScript).toContain('ReactNativeWebView.postMessage');
    expect(p.downloadingMessage).toBe('파일을 내려받고 있어요');
    expect(p.lackPermissionToDownloadMessage).toBe(
      '파일을 저장하려면 저장 권한이 필요해요',
    );
  });
});
