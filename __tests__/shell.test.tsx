// The shell: back button, routing of notification taps and app links, the update check after
// start and on every return to the foreground, and the one-time offer of the call-back page.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { webViewMock } from '../__mocks__/react-native-webview';
import { VemaroApp, navKey, SETUP_AUTO_SHOWN_KEY } from '../app/main';
import { PushService } from '../app/push/push';
import { UpdateCheck } from '../app/update/updateCheck';
import { config } from '../app/config';
import {
  allPermissionsGranted,
  fakeCallbackModule,
} from '../test/callbackModuleFake';
import {
  changeAppState,
  forgetAppStateListeners,
} from '../test/appStateDriver';
import { cookies, fcm, setAppState } from '../test/pushHarness';
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Status = { [key: string]: unknown };

const routeNames = () => navKey.getRootState()?.routes.map(r => r.name) ?? [];

/** Lets awaited work (the preferences store, the module) run under fake timers. */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let runSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  cookies.__reset();
  await AsyncStorage.clear();
  PushService._resetForTests();
  forgetAppStateListeners();
  runSpy = jest.spyOn(UpdateCheck, 'run').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startApp() {
  const view = render(<VemaroApp />);
  await flush();
  return view;
}

describe('routing', () => {
  beforeEach(() => {
    fakeCallbackModule(() => ({}));
  });

  async function openSettingsOverInbox() {
    await act(async () => {
      navKey.navigate('Inbox');
    });
    await act(async () => {
      navKey.dispatch({ type: 'PUSH', payload: { name: 'Settings' } });
    });
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings']);
  }

  async function tap(data: { [key: string]: unknown }) {
    await act(async () => {
      PushService.instance._emit(data);
    });
    await flush();
  }

  test.each(['https://vemaro.co.kr/notice/7', 'http://vemaro.co.kr/event'])(
    'a tap with the web link %s closes every screen and loads it in the web tab',
    async link => {
      await startApp();
      await openSettingsOverInbox();
      await tap({ link });
      expect(routeNames()).toEqual(['Shell']);
      expect(webViewMock.sourceLoads).toContain(link);
    },
  );

  test.each([
    ['no link', {}],
    ['an empty link', { link: '' }],
    ['a relative link', { link: '/notice/7' }],
    ['another scheme', { link: 'vemaro://inbox' }],
    ['"HTTP" in capitals', { link: 'HTTPS://vemaro.co.kr' }],
  ])(
    'a tap with %s opens the inbox after closing the rest',
    async (_, data) => {
      await startApp();
      await openSettingsOverInbox();
      const loadsBefore = webViewMock.sourceLoads.length;
      await tap(data);
      expect(routeNames()).toEqual(['Shell', 'Inbox']);
      expect(webViewMock.sourceLoads).toHaveLength(loadsBefore);
    },
  );

  test('app links: settings on top of whatever shows, inbox and callback from the shell', async () => {
    await startApp();
    const follow = (url: string) => {
      let allowed = true;
      act(() => {
        allowed = webViewMock.request(url);
      });
      return allowed;
    };

    expect(follow('vemaro://inbox')).toBe(false);
    expect(routeNames()).toEqual(['Shell', 'Inbox']);
    expect(follow('vemaro://settings/any?x=1#y')).toBe(false);
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings']);
    expect(follow('vemaro://callback')).toBe(false);
    expect(routeNames()).toEqual(['Shell', 'Callback']);
    expect(follow('vemaro://inbox')).toBe(false);
    expect(routeNames()).toEqual(['Shell', 'Inbox']);
    expect(follow('vemaro://unknown')).toBe(false);
    expect(follow('vemaro:')).toBe(false);
    expect(routeNames()).toEqual(['Shell', 'Inbox']);
    await flush();
  });

  test('the card list chosen in settings over the inbox ends in the web tab', async () => {
    await startApp();
    PushService.instance.ready.set(true);
    await openSettingsOverInbox();
    fireEvent.press(screen.getByText('명함·고객 목록'));
    await flush();
    expect(routeNames()).toEqual(['Shell']);
    expect(webViewMock.sourceLoads).toContain(
      config.siteOrigin + '/appapi/callback.php?cards=1#memo',
    );
  });

  test('the management page chosen on the call-back page over settings ends in the web tab', async () => {
    fakeCallbackModule(() => ({ supported: true, linked: true }));
    await startApp();
    PushService.instance.ready.set(true);
    await openSettingsOverInbox();
    fireEvent.press(screen.getByText('콜백문자'));
    await flush();
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings', 'Callback']);
    fireEvent.press(screen.getByText('템플릿·설정·발송내역·이용권'));
    await flush();
    expect(routeNames()).toEqual(['Shell']);
    expect(webViewMock.sourceLoads).toContain(
      config.siteOrigin + '/appapi/callback.php',
    );
  });
});

describe('back button', () => {
  beforeEach(() => {
    fakeCallbackModule(() => ({}));
  });

  test('walks back through the web history, then leaves the app', async () => {
    const exit = jest
      .spyOn(BackHandler, 'exitApp')
      .mockImplementation(() => {});
    await startApp();
    act(() =>
      webViewMock.loadEnd({ url: config.siteOrigin + '/', canGoBack: false }),
    );

    // One in-site link followed: back returns to the first page and keeps the app open.
    act(() =>
      webViewMock.loadEnd({
        url: config.siteOrigin + '/news',
        canGoBack: true,
      }),
    );
    pressBack();
    act(() =>
      webViewMock.loadEnd({ url: config.siteOrigin + '/', canGoBack: false }),
    );
    await flush();
    expect(webViewMock.ref.goBack).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();

    // On the first page back leaves the app.
    pressBack();
    await flush();
    expect(webViewMock.ref.goBack).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('closes a pushed screen and leaves the web page as it was', async () => {
    const exit = jest
      .spyOn(BackHandler, 'exitApp')
      .mockImplementation(() => {});
    await startApp();
    act(() =>
      webViewMock.loadEnd({
        url: config.siteOrigin + '/news',
        canGoBack: true,
      }),
    );
    await act(async () => navKey.navigate('Inbox'));
    pressBack();
    await flush();
    expect(routeNames()).toEqual(['Shell']);
    expect(webViewMock.ref.goBack).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('start and resume', () => {
  test('the forced update check runs after the first frame, unforced ones on each resume', async () => {
    fakeCallbackModule(() => ({}));
    await startApp();
    await advance(50);
    expect(runSpy).toHaveBeenCalledTimes(1);
    expect(runSpy.mock.calls[0][1]).toBe(true);
    expect(runSpy.mock.calls[0][0].isMounted()).toBe(true);

    act(() => changeAppState('background'));
    act(() => changeAppState('inactive'));
    expect(runSpy).toHaveBeenCalledTimes(1);
    act(() => changeAppState('active'));
    expect(runSpy).toHaveBeenCalledTimes(2);
    expect(runSpy.mock.calls[1][1]).toBe(false);

    // The platform repeating 'active' is no return to the foreground.
    act(() => changeAppState('active'));
    expect(runSpy).toHaveBeenCalledTimes(2);
  });

  test('the offer is evaluated 6 s after start and 3 s after a resume', async () => {
    const module = fakeCallbackModule(() => ({
      supported: true,
      linked: false,
    }));
    await startApp();
    await advance(5900);
    expect(module.statusCalls()).toBe(0);
    await advance(200);
    expect(module.statusCalls()).toBe(1);

    // Supported but not linked: nothing written, asked again after every resume.
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBeNull();
    act(() => changeAppState('active'));
    await advance(2900);
    expect(module.statusCalls()).toBe(1);
    await advance(200);
    expect(module.statusCalls()).toBe(2);
    expect(routeNames()).toEqual(['Shell']);
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBeNull();
  });

  test('with the preference set no status is asked at all', async () => {
    await AsyncStorage.setItem(SETUP_AUTO_SHOWN_KEY, 'true');
    const module = fakeCallbackModule(() => ({
      supported: true,
      linked: true,
    }));
    await startApp();
    await advance(6100);
    act(() => changeAppState('active'));
    await advance(3100);
    expect(module.statusCalls()).toBe(0);
  });

  test('all six granted: the preference is written and nothing opens, ever', async () => {
    const module = fakeCallbackModule(() => ({
      supported: true,
      linked: true,
      ...allPermissionsGranted,
    }));
    await startApp();
    await advance(6100);
    expect(module.statusCalls()).toBe(1);
    expect(
      JSON.parse((await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)) ?? 'null'),
    ).toBe(true);
    expect(routeNames()).toEqual(['Shell']);
    act(() => changeAppState('active'));
    await advance(3100);
    expect(module.statusCalls()).toBe(1);
  });

  test.each(['role', 'phone', 'notify', 'overlay', 'calllog', 'contacts'])(
    'with "%s" not granted the call-back page opens once and never again',
    async flag => {
      const status: Status = {
        supported: true,
        linked: true,
        ...allPermissionsGranted,
        [flag]: 'true',
      };
      const module = fakeCallbackModule(() => status);
      await startApp();
      await advance(6100);
      expect(routeNames()).toEqual(['Shell', 'Callback']);
      expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBe('true');

      await act(async () => navKey.goBack());
      const asked = module.statusCalls();
      act(() => changeAppState('active'));
      await advance(3100);
      expect(routeNames()).toEqual(['Shell']);
      // The page's own refresh may ask; the offer itself does not.
      expect(module.statusCalls()).toBe(asked);
    },
  );

  test('overlapping runs are kept apart: one status request while the first waits', async () => {
    let answer: (s: Status) => void = () => {};
    const module = fakeCallbackModule(
      () => new Promise<Status>(resolve => (answer = resolve)),
    );
    await startApp();
    await advance(4000);
    act(() => changeAppState('active')); // its offer timer fires at 7 s
    await advance(2100); // 6.1 s: the start's run asks and waits
    expect(module.statusCalls()).toBe(1);
    await advance(1000); // 7.1 s: the resume's run finds the first one busy
    expect(module.statusCalls()).toBe(1);
    await act(async () => answer({ supported: true, linked: true }));
    await flush();
    expect(routeNames()).toEqual(['Shell', 'Callback']);
    // Busy is cleared again: the next resume evaluates once more and stops at the preference.
    await act(async () => navKey.goBack());
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    act(() => changeAppState('background'));
    act(() => changeAppState('active'));
    await advance(3100);
    expect(getItem).toHaveBeenCalledWith(SETUP_AUTO_SHOWN_KEY);
    expect(routeNames()).toEqual(['Shell']);
  });

  test('a failing preferences store clears the guard, opens nothing and writes nothing', async () => {
    const module = fakeCallbackModule(() => ({
      supported: true,
      linked: true,
    }));
    const getItem = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('disk full'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await startApp();
    await advance(6100);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(module.statusCalls()).toBe(0);
    expect(setItem).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Shell']);

    // Tried again on the next resume, and this time it goes through.
    act(() => changeAppState('active'));
    await advance(3100);
    expect(getItem).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBe('true');
    expect(routeNames()).toEqual(['Shell', 'Callback']);
  });

  test('no check is started once the shell is gone', async () => {
    const module = fakeCallbackModule(() => ({
      supported: true,
      linked: true,
    }));
    const view = await startApp();
    view.unmount();
    act(() => changeAppState('active'));
    await advance(10000);
    expect(module.statusCalls()).toBe(0);
    expect(runSpy).toHaveBeenCalledTimes(0);
  });
});

describe('a new activity in the same runtime', () => {
  beforeEach(() => {
    fakeCallbackModule(() => ({}));
    setAppState('active');
  });

  test('the push tap that opened it loads its link in the new web tab, once', async () => {
    const link = 'https://vemaro.co.kr/notice/9';
    const first = await startApp();
    first.unmount();
    fcm.getInitialNotification.mockResolvedValue({
      messageId: 'm-9',
      data: { link },
    } as RemoteMessage);
    const second = await startApp();
    await advance(600);
    expect(webViewMock.sourceLoads.filter(l => l === link)).toHaveLength(1);

    // The activity is rebuilt (same intent): its new web tab shows the start page only.
    second.unmount();
    await startApp();
    await advance(600);
    expect(webViewMock.sourceLoads).toEqual([config.siteOrigin]);
  });
});

describe('links from other apps', () => {
  const linking = Linking as unknown as {
    getInitialURL: jest.Mock;
    addEventListener: jest.Mock;
  };
  const site = config.siteOrigin;
  const page = `${site}/site/view.php?id=2381&from=kakao#photos`;

  beforeEach(() => {
    fakeCallbackModule(() => ({}));
    linking.addEventListener.mockClear();
  });

  /** A link that reaches the running app (a new intent for the singleTask activity). */
  function sendLink(url: unknown) {
    const { calls, results } = linking.addEventListener.mock;
    act(() => {
      calls.forEach(([type, listener], i) => {
        if (
          type === 'url' &&
          results[i]?.value.remove.mock.calls.length === 0
        ) {
          listener({ url });
        }
      });
    });
  }

  test.each<[string, string | null, string, string[]]>([
    ['a site page', page, page, ['Shell']],
    ['vemaro://inbox', 'vemaro://inbox', site, ['Shell', 'Inbox']],
    ['vemaro://settings', 'vemaro://settings', site, ['Shell', 'Settings']],
    ['vemaro://callback', 'vemaro://callback', site, ['Shell', 'Callback']],
    ['another vemaro host', 'vemaro://elsewhere', site, ['Shell']],
    ['another host', 'https://example.com/', site, ['Shell']],
    ['another scheme', 'mailto:help@vemaro.co.kr', site, ['Shell']],
    ['no link', null, site, ['Shell']],
  ])(
    'a cold start by %s loads it first, or the start page',
    async (_case, launch, firstLoad, routes) => {
      linking.getInitialURL.mockResolvedValueOnce(launch);
      await startApp();
      await advance(50);
      // The tab's first and only load is the link itself, never the start page before it.
      expect(webViewMock.sourceLoads).toEqual([firstLoad]);
      expect(routeNames()).toEqual(routes);
    },
  );

  test.each<[string, string, string[], string | null]>([
    ['a site page', page, ['Shell'], page],
    ['vemaro://inbox', 'vemaro://inbox', ['Shell', 'Inbox'], null],
    [
      'vemaro://settings',
      'vemaro://settings',
      ['Shell', 'Inbox', 'Settings', 'Settings'],
      null,
    ],
    ['vemaro://callback', 'vemaro://callback', ['Shell', 'Callback'], null],
    [
      'another vemaro host',
      'vemaro://elsewhere',
      ['Shell', 'Inbox', 'Settings'],
      null,
    ],
    [
      'another host',
      'https://example.com/',
      ['Shell', 'Inbox', 'Settings'],
      null,
    ],
    ['another scheme', 'tel:0212345678', ['Shell', 'Inbox', 'Settings'], null],
  ])(
    'a link while the app runs, %s, over the inbox and settings',
    async (_case, url, routes, loaded) => {
      await startApp();
      act(() => webViewMock.loadEnd({ url: site + '/', canGoBack: false }));
      await act(async () => {
        navKey.navigate('Inbox');
      });
      await act(async () => {
        navKey.dispatch({ type: 'PUSH', payload: { name: 'Settings' } });
      });
      sendLink(url);
      await flush();
      expect(routeNames()).toEqual(routes);
      expect(webViewMock.sourceLoads).toEqual(
        loaded === null ? [site] : [site, loaded],
      );
    },
  );

  test('a renderer that keeps dying after a cold start by a link falls back to the start page', async () => {
    linking.getInitialURL.mockResolvedValueOnce(page);
    await startApp();
    await advance(50);
    const die = () => act(() => webViewMock.renderProcessGone());
    act(() => webViewMock.loadEnd({ url: page, canGoBack: false }));
    // The first death brings the link back; a quick second one the start page, not the link.
    die();
    expect(webViewMock.sourceLoads).toEqual([page]);
    die();
    expect(webViewMock.sourceLoads).toEqual([site]);
    // A third quick death shows the error page, whose retry loads the start page too.
    die();
    fireEvent.press(screen.getByText('다시 시도'));
    expect(webViewMock.sourceLoads).toEqual([site]);
  });

  test('a launching link that is slow to come shows the start page, then loads', async () => {
    let answer: (url: string | null) => void = () => {};
    linking.getInitialURL.mockReturnValueOnce(
      new Promise(resolve => (answer = resolve)),
    );
    await startApp();
    expect(screen.queryByTestId('web-view')).toBeNull();
    await advance(1000);
    expect(webViewMock.sourceLoads).toEqual([site]);
    act(() => webViewMock.loadEnd({ url: site + '/', canGoBack: false }));
    await act(async () => answer(page));
    expect(webViewMock.sourceLoads).toEqual([site, page]);
  });

  test('a failing launching-link read and odd events leave the start page', async () => {
    linking.getInitialURL.mockRejectedValueOnce(new Error('no activity'));
    await startApp();
    expect(webViewMock.sourceLoads).toEqual([site]);
    for (const url of [undefined, null, 7, {}, '']) {
      sendLink(url);
    }
    await flush();
    expect(webViewMock.sourceLoads).toEqual([site]);
    expect(routeNames()).toEqual(['Shell']);
  });

  test('a tapped push that comes before the launching link is known is the first load', async () => {
    let answer: (url: string | null) => void = () => {};
    linking.getInitialURL.mockReturnValueOnce(
      new Promise(resolve => (answer = resolve)),
    );
    await startApp();
    await act(async () => {
      PushService.instance._emit({ link: page });
    });
    await flush();
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => answer(null));
    await flush();
    expect(webViewMock.sourceLoads).toEqual([page]);
  });

  test('a link that arrives before the launching link is known is the first load', async () => {
    linking.getInitialURL.mockReturnValueOnce(new Promise(() => {}));
    await startApp();
    sendLink(page);
    await flush();
    expect(webViewMock.sourceLoads).toEqual([page]);
    await advance(1000);
    expect(webViewMock.sourceLoads).toEqual([page]);
  });
});

describe('the cookie store', () => {
  beforeEach(() => {
    fakeCallbackModule(() => ({}));
  });

  test('is written to disk each time the app goes to the background', async () => {
    await startApp();
    act(() => changeAppState('active'));
    expect(cookies.flush).not.toHaveBeenCalled();
    act(() => changeAppState('background'));
    act(() => changeAppState('background'));
    expect(cookies.flush).toHaveBeenCalledTimes(1);

    // A failing flush changes nothing, and the next background flushes again.
    cookies.flush.mockRejectedValueOnce(new Error('disk full'));
    act(() => changeAppState('active'));
    act(() => changeAppState('background'));
    await flush();
    expect(cookies.flush).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['Shell']);
  });
});
