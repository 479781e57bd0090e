// An activity that Android rebuilt, or that the member reopened from Recents: its old launching
// link is not followed again, and a rebuilt one opens the site page it showed when the app went
// to the background.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { webViewMock } from '../../__mocks__/react-native-webview';
import { config } from '../../app/config';
import { RESTORE_PAGE_KEY } from '../../app/lib/preferences';
import { PushService } from '../../app/push/push';
import type { LaunchProps } from '../../app/shell/launch';
import { changeAppState } from '../../test/appStateDriver';
import { fakeCallbackModule } from '../../test/callbackModuleFake';
import { setAppState } from '../../test/pushHarness';
import {
  advance,
  freshProcess,
  routeNames,
  startApp,
} from '../../test/shellHarness';

/**
 * The cast only shows TypeScript the mock methods; getInitialURL has to be a jest.fn() already
 * when the tests run.
 */
const linking = Linking as unknown as { getInitialURL: jest.Mock };
const site = config.siteOrigin;
const page = `${site}/mypage/contract.php?id=7#terms`;
const REBUILT: LaunchProps = { recreated: true, launchedFromHistory: true };

beforeEach(async () => {
  await freshProcess();
  fakeCallbackModule(() => ({}));
  setAppState('active');
  // A null answer means the app was started without a link. The reset drops the old link that an
  // earlier test may have set.
  linking.getInitialURL.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app shows `url` and goes to the background; Android then ends it. */
async function leaveOn(url: string) {
  const view = await startApp();
  // The page has to be reported before the change to the background, since the record is made from
  // the page shown at that moment.
  act(() => webViewMock.loadEnd({ url, canGoBack: true }));
  act(() => changeAppState('background'));
  // Lets the write to the store finish before the app is unmounted and the test reads the entry.
  await advance(0);
  view.unmount();
}

test.each<[string, LaunchProps, string]>([
  ['rebuilt from saved state', { recreated: true }, 'the start page'],
  ['reopened from Recents', { launchedFromHistory: true }, 'the start page'],
  ['rebuilt and reopened from Recents', REBUILT, 'the start page'],
])(
  'an activity %s does not follow its old launching link again',
  async (_, launch) => {
    // One link of each kind: a site page would show up as a second address loaded, an app link as
    // a route above the shell.
    for (const old of [page, 'vemaro://callback']) {
      linking.getInitialURL.mockResolvedValue(old);
      const view = await startApp(launch);
      await advance(1000);
      // The whole list is compared, so an old link loaded after the start page would fail too. It
      // covers the loads since the latest startApp, not those of the round before.
      expect(webViewMock.sourceLoads).toEqual([site]);
      expect(routeNames()).toEqual(['Shell']);
      view.unmount();
    }
  },
);

test('a rebuilt activity opens the page kept at the change to the background, once', async () => {
  await leaveOn(page);
  expect(
    JSON.parse((await AsyncStorage.getItem(RESTORE_PAGE_KEY)) ?? ''),
  ).toEqual({ url: page, at: Date.now() });

  // 29 minutes stay below the limit of 30, so the record still counts.
  await advance(29 * 60 * 1000);
  const rebuilt = await startApp(REBUILT);
  expect(webViewMock.sourceLoads).toEqual([page]);
  // The entry is gone as soon as it has been used. That is why the second rebuild below finds
  // nothing and opens the start page.
  expect(await AsyncStorage.getItem(RESTORE_PAGE_KEY)).toBeNull();

  // Rebuilt once more without a change to the background in between: the start page.
  rebuilt.unmount();
  await startApp(REBUILT);
  expect(webViewMock.sourceLoads).toEqual([site]);
});

// 30 * 60 * 1000 + 1 is 1,800,001 ms, one past the limit. The other two rows wait no time, so
// there the launch flags alone keep the page from opening.
test.each<[string, () => Promise<void>, LaunchProps]>([
  ['after more than 30 minutes', () => advance(30 * 60 * 1000 + 1), REBUILT],
  ['at a start from the launcher', () => advance(0), {}],
  [
    'for an activity only reopened from Recents',
    () => advance(0),
    { launchedFromHistory: true },
  ],
])('the kept page is not opened %s, and is gone', async (_, wait, launch) => {
  await leaveOn(page);
  await wait();
  await startApp(launch);
  await advance(1000);
  expect(webViewMock.sourceLoads).toEqual([site]);
  // A start that does not use the entry removes it as well; otherwise a later rebuild could open a
  // page from before this start.
  expect(await AsyncStorage.getItem(RESTORE_PAGE_KEY)).toBeNull();
});

test('a page of another origin at the background replaces the kept one: the start page opens', async () => {
  const view = await startApp();
  act(() => webViewMock.loadEnd({ url: page, canGoBack: true }));
  act(() => changeAppState('background'));
  act(() => changeAppState('active'));
  act(() =>
    webViewMock.loadEnd({
      url: 'https://pg.example.com/pay?tid=9',
      canGoBack: true,
    }),
  );
  act(() => changeAppState('background'));
  await advance(0);
  // Read before the next start, so it is the second change to the background that removed the
  // entry, not the start that follows.
  expect(await AsyncStorage.getItem(RESTORE_PAGE_KEY)).toBeNull();
  view.unmount();
  await startApp(REBUILT);
  expect(webViewMock.sourceLoads).toEqual([site]);
});

test("a notification's link that opens the rebuilt activity comes before the kept page", async () => {
  await leaveOn(page);
  let answer: (raw: string | null) => void = () => {};
  // The original function is bound before the spy replaces it; otherwise the mock would call
  // itself for the other keys.
  const read = AsyncStorage.getItem.bind(AsyncStorage);
  // The read of the kept page hangs until the test calls answer, which leaves a gap for the
  // notification to arrive in.
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementation(key =>
      key === RESTORE_PAGE_KEY
        ? new Promise(resolve => (answer = resolve))
        : read(key),
    );
  await startApp(REBUILT);
  const tapped = `${site}/notice/9`;
  await act(async () => {
    PushService.instance._emit({ link: tapped });
  });
  // The record is valid and fresh, so it loses to the notification's link for no other reason than
  // the order of the two.
  await act(async () => answer(JSON.stringify({ url: page, at: Date.now() })));
  await advance(0);
  expect(webViewMock.sourceLoads).toEqual([tapped]);
});

test('a store that cannot be read or written leaves the start page and the app working', async () => {
  // Both ends fail: the read at the start and the write at the change to the background. Neither
  // rejection may reach the member.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
  await startApp(REBUILT);
  expect(webViewMock.sourceLoads).toEqual([site]);
  act(() => webViewMock.loadEnd({ url: page, canGoBack: true }));
  act(() => changeAppState('background'));
  await advance(0);
  expect(routeNames()).toEqual(['Shell']);
});
