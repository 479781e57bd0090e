/*
 * Mounts the real WebTab over a mocked web view and plays the native side through wv: navigation
 * requests, load events and progress reports go in, and answers, source loads and ref calls come
 * out. Other apps are simulated by a mocked Linking.openURL that accepts or rejects according to
 * `installed`. Hand-offs finish in later promise turns, so tests await settle() before looking at
 * openURL or the snack. Many tests also check wv.sourceLoads or wv.renders, because an unwanted
 * source or render of the web view could cost the user the current page.
 */
import React, { createRef } from 'react';
import { Linking, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import DeviceInfo from 'react-native-device-info';
import { act, render, screen } from '@testing-library/react-native';
import { WebTab, type WebTabState } from '../../app/web/webTab';
import * as snack from '../../app/ui/snack';
import { theme } from '../../app/ui/theme';
import { isWebLink, type ParsedUri } from '../../app/web/uri';

import * as webViewModule from 'react-native-webview';

// The library is replaced by our mock in __mocks__; its test controls come with it.
const wv = (
  webViewModule as unknown as typeof import('../../__mocks__/react-native-webview')
).webViewMock;

const START = 'https://site.test/';
const NOT_INSTALLED = '연결할 앱이 설치되어 있지 않아요';

let openURL: jest.SpyInstance;
let showSnack: jest.SpyInstance;
/** Addresses other apps take; anything else makes openURL reject as Android does. */
let installed: (address: string) => boolean;

beforeEach(() => {
  installed = () => true;
  // The mock reads `installed` at each call, so a test can still swap it after this set-up, as
  // long as it does so before the request.
  openURL = jest
    .spyOn(Linking, 'openURL')
    .mockImplementation(address =>
      installed(address)
        ? Promise.resolve(true)
        : Promise.reject(new Error(`No Activity found to handle ${address}`)),
    );
  // When the method is already a mock, jest.spyOn returns that same mock with its old calls, which
  // would break the exact call lists checked below.
  openURL.mockClear();
  // A spy without its own implementation still runs the real showSnack, which is why a message can
  // also be found on the screen.
  showSnack = jest.spyOn(snack, 'showSnack');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * SnackHost sits beside the tab so that messages are really drawn; the ref gives tests the tab's
 * load and goBack.
 */
function mount(onAppLink: (uri: ParsedUri) => void = () => {}) {
  const ref = createRef<WebTabState>();
  const utils = render(
    <PaperProvider theme={theme}>
      <WebTab ref={ref} url={START} onAppLink={onAppLink} />
      <snack.SnackHost />
    </PaperProvider>,
  );
  return { ref, ...utils };
}

/** Lets the hand-off to other apps run to its end. */
async function settle() {
  // Each refused address takes some promise turns before the next one is tried. Ten turns are
  // enough for the chains here, which try two addresses at most; a longer chain may need more.
  // Running them inside act also applies the state changes they cause.
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  });
}

describe('web view set-up', () => {
  it('loads the start page in the first render, with the policy seeing every origin', () => {
    mount();
    expect(wv.renders).toBe(1);
    expect(wv.sourceLoads).toEqual([START]);
    const p = wv.props!;
    // react-native-webview sends an address outside this list to the system without asking the
    // tab, so anything narrower than '*' would let such addresses get past the navigation policy.
    expect(p.originWhitelist).toEqual(['*']);
    expect(p.setSupportMultipleWindows).toBe(false);
    expect(p.javaScriptEnabled).toBe(true);
  });

  it('draws no error view or loading overlay of its own over the page', () => {
    const { unmount } = mount();
    const p = wv.props!;
    unmount();
    // The two render props are called on their own here, since the mock need not draw them. Even
    // an empty View would count as a child, so both have to draw nothing at all.
    render(
      <View testID="overlay">
        {p.renderError!('', -2, 'net::ERR_INTERNET_DISCONNECTED')}
        {p.renderLoading!()}
      </View>,
    );
    expect(screen.getByTestId('overlay').children).toHaveLength(0);
  });

  // Three unusable readings, empty, "unknown" and a throw, all end in the fixed 1.2.2, so the user
  // agent keeps its VemaroApp/ part whatever the reader does.
  it.each([
    ['the version name', () => '2.0.1', 'VemaroApp/2.0.1'],
    ['an empty version', () => '', 'VemaroApp/1.2.2'],
    ['the library\'s "unknown"', () => 'unknown', 'VemaroApp/1.2.2'],
    [
      'a reader that throws',
      () => {
        throw new Error('no package info');
      },
      'VemaroApp/1.2.2',
    ],
  ])('names the app in the user agent from %s', (_, reader, name) => {
    jest.spyOn(DeviceInfo, 'getVersion').mockImplementation(reader);
    mount();
    expect(wv.props!.applicationNameForUserAgent).toBe(name);
  });
});

describe('navigation policy', () => {
  it.each([
    ['https://site.test/next', true],
    ['http://other.test/', true],
    ['about:blank', true],
    ['data:text/html,<p>hi</p>', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    // eslint-disable-next-line no-script-url -- a page's script link, only classified here
    ['javascript:void(0)', true],
    ['HTTPS://SITE.TEST/UPPER', true],
  ])('lets the web view follow %s without other apps', (url, follow) => {
    mount();
    expect(wv.request(url)).toBe(follow);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands an app link to the shell synchronously and keeps the page', () => {
    const onAppLink = jest.fn();
    mount(onAppLink);
    wv.loadEnd({ url: START });
    expect(wv.request('vemaro://inbox?x=1')).toBe(false);
    // No settle() comes before this check: the shell must already have the link when request()
    // returns.
    expect(onAppLink).toHaveBeenCalledTimes(1);
    expect(onAppLink.mock.calls[0][0]).toMatchObject({
      scheme: 'vemaro',
      host: 'inbox',
      query: 'x=1',
    });
    expect(openURL).not.toHaveBeenCalled();
    expect(wv.sourceLoads).toEqual([START]);
  });

  // The error has to be caught inside the request handler, because the web view still needs its
  // false to stay on the page.
  it('still blocks an app link when the shell fails on it', () => {
    mount(() => {
      throw new Error('no route');
    });
    expect(wv.request('vemaro://settings')).toBe(false);
  });

  // The web view is not rendered again, so it keeps the handler from the first render. That
  // handler must look up onAppLink when it is called; one that captured the prop would still reach
  // `first`.
  it('uses the latest onAppLink without rendering the web view again', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = mount(first);
    rerender(
      <PaperProvider theme={theme}>
        <WebTab url={START} onAppLink={second} />
      </PaperProvider>,
    );
    wv.request('vemaro://callback');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(wv.renders).toBe(1);
  });

  it.each([
    ['tel:010-1234-5678'],
    ['tel:010 1234 5678'],
    ['mailto:help@site.test?subject=hi'],
    ['sms:01012345678'],
    ['kakaotalk://open'],
  ])('hands %s to another app', async url => {
    mount();
    expect(wv.request(url)).toBe(false);
    await settle();
    // The address is passed on exactly as the page wrote it, so the spaces in "tel:010 1234 5678"
    // are not encoded.
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(showSnack).not.toHaveBeenCalled();
  });

  it.each([
    ['tel:010-1234-5678'],
    ['mailto:help@site.test'],
    ['foo:bar'],
    ['market://details?id=com.demo'],
  ])('tells the user when no app takes %s', async url => {
    installed = () => false;
    mount();
    // The answer is false before anyone knows whether an app will take the address; the message
    // follows once openURL has rejected.
    expect(wv.request(url)).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledWith(url);
    expect(showSnack.mock.calls).toEqual([[NOT_INSTALLED]]);
    expect(screen.getByText(NOT_INSTALLED)).toBeTruthy();
  });

  it.each([
    ['an address that does not parse', 'not a uri'],
    ['an empty address', ''],
  ])('blocks %s that no app takes without a message', async (_, url) => {
    installed = () => false;
    mount();
    expect(wv.request(url)).toBe(false);
    await settle();
    expect(showSnack).not.toHaveBeenCalled();
  });

  // `installed` accepts everything here, so an address that slipped through would show up as a
  // call instead of a quiet refusal.
  it('never hands an unparseable address to the launcher', async () => {
    mount();
    wv.request('::nonsense');
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('counts a launcher that throws at once as not handled', async () => {
    // This throws straight away instead of returning a rejected promise, so a handler that only
    // attached a catch to the result would miss it.
    openURL.mockImplementation(() => {
      throw new Error('invalid');
    });
    mount();
    wv.request('tel:1');
    await settle();
    expect(showSnack).toHaveBeenCalledWith(NOT_INSTALLED);
  });

  it('shows no message once the tab is gone', async () => {
    installed = () => false;
    const { unmount } = render(
      <PaperProvider theme={theme}>
        <WebTab url={START} onAppLink={() => {}} />
      </PaperProvider>,
    );
    wv.request('tel:1');
    // Unmounting comes between the request and its rejection. It silences the message but does not
    // undo the hand-off, so openURL is still expected.
    unmount();
    await settle();
    expect(openURL).toHaveBeenCalledWith('tel:1');
    expect(showSnack).not.toHaveBeenCalled();
  });

  it.each([
    [
      'its scheme target when an app takes it',
      'intent://scan/#Intent;scheme=demo;package=P;end',
      () => true,
      ['demo://scan/'],
    ],
    [
      'the store page when neither scheme nor fallback works',
      'intent://scan/#Intent;scheme=demo;package=P;end',
      () => false,
      ['demo://scan/', 'market://details?id=P'],
    ],
    [
      'the decoded fallback in the external browser',
      'intent://x#Intent;scheme=demo;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fa%3Fq%3D1%2B2;package=P;end',
      isWebLink,
      ['demo://x', 'https://site.test/a?q=1+2'],
    ],
    [
      'nothing after a fallback that is not valid percent-encoding',
      'intent://x#Intent;scheme=demo;S.browser_fallback_url=%E0%A4%A;package=P;end',
      () => false,
      ['demo://x'],
    ],
    [
      'the complete address written after "intent:"',
      'intent:kakaolink://send?appkey=k#Intent;package=com.kakao.talk;end;',
      (a: string) => a.startsWith('kakaolink:'),
      ['kakaolink://send?appkey=k'],
    ],
    [
      'a target whose authority is JSON, as it came',
      'intent://%7B"CD":"A1","RN":"x:y"}#Intent;scheme=secapp;package=P;end',
      () => true,
      ['secapp://%7B"CD":"A1","RN":"x:y"}'],
    ],
  ])('opens, for an intent URI, %s, silently', async (_, url, takes, tried) => {
    installed = takes;
    mount();
    expect(wv.request(url)).toBe(false);
    await settle();
    // Refused addresses are recorded too, so this list shows the order of the attempts as well as
    // the last one.
    expect(openURL.mock.calls.map(c => c[0])).toEqual(tried);
    expect(showSnack).not.toHaveBeenCalled();
    // The fallback never loads in the tab.
    expect(wv.sourceLoads).toEqual([START]);
  });
});

describe('load', () => {
  it('loads a new link through the source', async () => {
    const { ref } = mount();
    wv.loadEnd({ url: START });
    await act(() => ref.current!.load('https://site.test/notice/7'));
    expect(wv.sourceLoads).toEqual([START, 'https://site.test/notice/7']);
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  // The source already holds this address, and setting it again would change nothing, so the tab
  // has to call reload instead.
  it('reloads when the link is the page already shown', async () => {
    const { ref } = mount();
    wv.loadEnd({ url: START });
    await act(() => ref.current!.load(START));
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  // Here /a is both the last source and the link asked for, but the page shows /b. Comparing with
  // the source alone would take /a as already open; the third entry in sourceLoads proves a real
  // load.
  it('loads the start page again after the user has moved on from it', async () => {
    const { ref } = mount();
    wv.loadEnd({ url: START });
    await act(() => ref.current!.load('https://site.test/a'));
    wv.loadEnd({ url: 'https://site.test/a' });
    expect(wv.request('https://site.test/b')).toBe(true);
    wv.loadEnd({ url: 'https://site.test/b' });
    // Same link as the last load, while the page shows another one.
    await act(() => ref.current!.load('https://site.test/a'));
    expect(wv.sourceLoads).toEqual([
      START,
      'https://site.test/a',
      'https://site.test/a',
    ]);
  });

  it('does not send the user back to the start page when the tab redraws', () => {
    mount();
    wv.loadEnd({ url: START });
    wv.request('https://site.test/deep');
    wv.loadStart({ url: 'https://site.test/deep' });
    // Progress reports redraw the tab while the page is at /deep. A redraw that passed the source
    // to the web view anew would add a second START to the list.
    act(() => {
      wv.progress(0.3);
      wv.progress(1);
    });
    wv.loadEnd({ url: 'https://site.test/deep' });
    expect(wv.sourceLoads).toEqual([START]);
  });

  it('ignores a link that is not an address', async () => {
    const { ref } = mount();
    await act(() => ref.current!.load('nowhere'));
    expect(wv.sourceLoads).toEqual([START]);
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });
});

describe('goBack', () => {
  it('answers false on the first page and leaves the history alone', async () => {
    const { ref } = mount();
    // The tab learns whether there is history from the canGoBack of the web view's load events, so
    // a test has to send one before calling goBack.
    wv.loadEnd({ url: START, canGoBack: false });
    await expect(ref.current!.goBack()).resolves.toBe(false);
    expect(wv.ref.goBack).not.toHaveBeenCalled();
  });

  it('goes back and answers true once the web view reports the step', async () => {
    const { ref } = mount();
    wv.loadEnd({ url: 'https://site.test/2', canGoBack: true });
    let answer: boolean | undefined;
    // Not awaited here, because the promise waits for the web view to report the step, which this
    // test does further down.
    const pending = ref.current!.goBack().then(a => (answer = a));
    expect(wv.ref.goBack).toHaveBeenCalledTimes(1);
    // One promise turn gives an answer that came too early the chance to show itself.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // This one event does two things: it settles the pending step and sets canGoBack to false,
    // which is why the second goBack answers false.
    wv.loadStart({ url: START, canGoBack: false });
    await pending;
    expect(answer).toBe(true);
    await expect(ref.current!.goBack()).resolves.toBe(false);
  });

  it('answers true even when the web view never reports the step', async () => {
    // Fake timers go in before mount and goBack so that the wait runs on the fake clock; the
    // finally block gives later tests real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { ref } = mount();
      wv.loadEnd({ url: 'https://site.test/2', canGoBack: true });
      const pending = ref.current!.goBack();
      // The clock moves on with no promise turn after the call, so goBack must have set its timer
      // before returning, with a wait of at most 1000 ms.
      jest.advanceTimersByTime(1000);
      await expect(pending).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('progress bar', () => {
  const fill = () => screen.queryByTestId('web-progress-fill');

  it('starts empty, follows the reports, is removed at 100 and returns with the next page', () => {
    mount();
    expect(fill()).toHaveStyle({ width: '0%', height: 2 });
    act(() => wv.progress(0.42));
    expect(fill()).toHaveStyle({ width: '42%', backgroundColor: '#088F82' });
    // None of these is a usable number, not even the text '0.9', so the bar stays at the last good
    // report, 42%.
    act(() => {
      wv.progress(Number.NaN);
      wv.progress('0.9');
      wv.progress(undefined);
    });
    expect(fill()).toHaveStyle({ width: '42%' });
    // Full progress removes the whole bar, track included, and not just the fill; the next report
    // below 1 brings it back.
    act(() => wv.progress(1));
    expect(fill()).toBeNull();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    act(() => wv.progress(0.1));
    expect(fill()).toHaveStyle({ width: '10%' });
  });
});
