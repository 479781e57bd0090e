import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';
import { WebTab } from '../../app/web/webTab';
import { theme } from '../../app/ui/theme';
import type { ReactTestInstance } from 'react-test-renderer';

// Counts how often the refresh icon is drawn; the icon appears nowhere else in the tab.
const mockIconRenders = jest.fn();
jest.mock('react-native-paper', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const paper =
    jest.requireActual<typeof import('react-native-paper')>(
      'react-native-paper',
    );
  function CountedIcon(props: React.ComponentProps<typeof paper.Icon>) {
    mockIconRenders(props);
    return ReactActual.createElement(paper.Icon, props);
  }
  return { ...paper, Icon: CountedIcon };
});

const wv = (
  webViewModule as unknown as typeof import('../../__mocks__/react-native-webview')
).webViewMock;

const START = 'https://site.test/';

let commits = 0;
function mount() {
  commits = 0;
  return render(
    <PaperProvider theme={theme}>
      <Profiler id="tab" onRender={() => (commits += 1)}>
        <WebTab url={START} onAppLink={() => {}} />
      </Profiler>
    </PaperProvider>,
  );
}

type Pointer = { y: number; id?: number };
const touches = (pointers: Pointer[]) => ({
  nativeEvent: {
    changedTouches: pointers.map((p, i) => ({
      pageY: p.y,
      identifier: p.id ?? i,
    })),
  },
});
const surface = () => screen.getByTestId('web-view');
const down = (...p: Pointer[]) =>
  fireEvent(surface(), 'touchStart', touches(p));
const move = (...p: Pointer[]) => fireEvent(surface(), 'touchMove', touches(p));
const up = (...p: Pointer[]) => fireEvent(surface(), 'touchEnd', touches(p));
const cancel = (...p: Pointer[]) =>
  fireEvent(surface(), 'touchCancel', touches(p));
/** One finger from y=200 pulled down by `d`. */
const pull = (d: number) => {
  down({ y: 200 });
  move({ y: 200 + d });
};

const indicator = () => screen.queryByTestId('pull-indicator');
const top = () => StyleSheet.flatten(indicator()!.props.style).top;
const icon = () => screen.queryByTestId('pull-icon');
const turn = () =>
  StyleSheet.flatten(icon()!.props.style).transform?.[0] as { rotate: string };
const iconColor = () => mockIconRenders.mock.lastCall?.[0].color;
const spinner = () => screen.queryByTestId('pull-spinner');

beforeEach(() => {
  mockIconRenders.mockClear();
});

describe('pull to refresh', () => {
  it.each([0, 5, 8])(
    'shows nothing for a pull of %i and triggers nothing',
    d => {
      mount();
      pull(d);
      expect(indicator()).toBeNull();
      up({ y: 200 + d });
      expect(wv.ref.reload).not.toHaveBeenCalled();
    },
  );

  it('shows the pulling icon at 99 and resets without a reload', () => {
    mount();
    pull(99);
    expect(top()).toBeCloseTo(15.4, 6);
    expect(iconColor()).toBe('#088F82');
    expect(turn().rotate).toBe(`${99 / 30}rad`);
    up({ y: 299 });
    expect(indicator()).toBeNull();
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  it('is ready at exactly 100, and releasing reloads under the spinner at rest', () => {
    mount();
    pull(100);
    expect(top()).toBe(16);
    expect(iconColor()).toBe('#1F7A4D');
    up({ y: 300 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(icon()).toBeNull();
    expect(top()).toBe(16);
    expect(StyleSheet.flatten(spinner()!.props.style)).toMatchObject({
      width: 20,
      height: 20,
      borderWidth: 2.4,
    });
  });

  it('stops following the finger at 170', () => {
    mount();
    pull(400);
    expect(top()).toBeCloseTo(58, 6);
    expect(turn().rotate).toBe(`${170 / 30}rad`);
  });

  it('draws a white disc of 40 with elevation 3 that takes no touches', () => {
    mount();
    pull(50);
    expect(indicator()!.props.pointerEvents).toBe('none');
    const disc = StyleSheet.flatten(
      (indicator()!.children[0] as ReactTestInstance).props.style,
    );
    expect(disc).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#ffffff',
      elevation: 3,
    });
    expect(mockIconRenders.mock.lastCall?.[0].source).toBe('refresh');
  });

  it('treats a cancel like a lift', () => {
    mount();
    pull(120);
    cancel({ y: 320 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
  });

  it('freezes on a second finger, prevents the reload, and hides on the next lift', () => {
    mount();
    pull(120);
    down({ y: 400, id: 1 });
    move({ y: 450 });
    expect(top()).toBeCloseTo(120 * 0.6 - 44, 6);
    up({ y: 400, id: 1 });
    expect(indicator()).toBeNull();
    up({ y: 450 });
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  it('counts every pointer of one event, so two fingers landing together never pull', () => {
    mount();
    down({ y: 200 }, { y: 220 });
    move({ y: 350 });
    expect(indicator()).toBeNull();
    up({ y: 350 }, { y: 220 });
    // Both pointers are up: a fresh touch pulls again.
    pull(60);
    expect(indicator()).not.toBeNull();
  });

  it('cancels the pull when the page scrolls away from its top', () => {
    mount();
    pull(60);
    act(() => wv.scroll(12));
    move({ y: 270 });
    expect(indicator()).toBeNull();
    act(() => wv.scroll(0));
    move({ y: 300 });
    up({ y: 300 });
    expect(indicator()).toBeNull();
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  it('never pulls from a touch that started with the page scrolled down', () => {
    mount();
    act(() => wv.scroll(300));
    down({ y: 200 });
    act(() => wv.scroll(0));
    move({ y: 350 });
    expect(indicator()).toBeNull();
    up({ y: 350 });
    expect(wv.ref.reload).not.toHaveBeenCalled();
  });

  it('counts the page as at its top again once a new page starts', () => {
    mount();
    act(() => wv.scroll(300));
    act(() => wv.loadStart({ url: 'https://site.test/next' }));
    pull(50);
    expect(indicator()).not.toBeNull();
  });

  it('goes to 0 when the finger returns above its start, and keeps tracking', () => {
    mount();
    pull(60);
    move({ y: 150 });
    expect(indicator()).toBeNull();
    move({ y: 310 });
    expect(iconColor()).toBe('#1F7A4D');
    up({ y: 310 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it('starts no pull while refreshing', () => {
    mount();
    pull(100);
    up({ y: 300 });
    pull(150);
    up({ y: 350 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(icon()).toBeNull();
  });

  it('ends the refresh when the page finishes', () => {
    mount();
    pull(100);
    up({ y: 300 });
    act(() => wv.loadEnd({ url: START }));
    expect(indicator()).toBeNull();
    pull(120);
    expect(indicator()).not.toBeNull();
  });

  it('ignores touches without coordinates', () => {
    mount();
    fireEvent(surface(), 'touchStart', { nativeEvent: {} });
    fireEvent(surface(), 'touchMove', {
      nativeEvent: { changedTouches: [{}] },
    });
    fireEvent(surface(), 'touchEnd', {});
    expect(indicator()).toBeNull();
    pull(40);
    expect(indicator()).not.toBeNull();
  });
});

describe('refresh time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes the spinner 8 seconds after the reload when the page never finishes', () => {
    mount();
    pull(100);
    up({ y: 300 });
    act(() => jest.advanceTimersByTime(7999));
    expect(spinner()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(indicator()).toBeNull();
  });

  it('lets an earlier timer end a later refresh', () => {
    mount();
    pull(100);
    up({ y: 300 });
    act(() => jest.advanceTimersByTime(5000));
    act(() => wv.loadEnd({ url: START }));
    pull(100);
    up({ y: 300 });
    act(() => jest.advanceTimersByTime(3000));
    expect(indicator()).toBeNull();
    expect(wv.ref.reload).toHaveBeenCalledTimes(2);
  });

  it('changes nothing once the tab is gone', () => {
    const { unmount } = mount();
    pull(100);
    up({ y: 300 });
    unmount();
    act(() => jest.advanceTimersByTime(8000));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('redraws', () => {
  it('keeps the web view out of every redraw of the tab', () => {
    mount();
    // 100 pointer moves: a pull that goes down, past the maximum and back.
    down({ y: 100 });
    for (let i = 1; i <= 100; i++) {
      move({ y: 100 + (i <= 60 ? i * 4 : (100 - i) * 4) });
    }
    up({ y: 100 });
    for (let i = 1; i <= 20; i++) {
      act(() => wv.progress(i / 20));
    }
    pull(130);
    up({ y: 330 });
    act(() => wv.loadEnd({ url: START }));
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
    expect(wv.renders).toBe(1);
    // The tab itself did redraw: mount, 43 distances on the way down (4..168 and the
    // clamped 170), 40 on the way back (156..0), 20 progress steps, and for the last pull
    // its move, the spinner and the finish.
    expect(commits).toBe(1 + 43 + 40 + 20 + 3);
    // The icon is drawn once for each of those distances above 8.
    expect(mockIconRenders).toHaveBeenCalledTimes(41 + 37 + 1);
  });

  it('redraws for a move only when the clamped distance changes', () => {
    mount();
    const before = commits;
    down({ y: 100 });
    // Distances: 20, 20, 40, 170 (clamped), 170, 170, 0, 0 → four changes.
    for (const y of [120, 120, 140, 300, 500, 270, 90, 50]) {
      move({ y });
    }
    expect(commits - before).toBe(4);
    // The icon is drawn for 20, 40 and 170; the pull of 0 hides it.
    expect(mockIconRenders.mock.calls.map(c => c[0].color)).toEqual([
      '#088F82',
      '#088F82',
      '#1F7A4D',
    ]);
    const settled = commits;
    up({ y: 50 });
    // Nothing left to reset: no redraw.
    expect(commits).toBe(settled);
  });

  it('costs nothing for moves outside a pull', () => {
    mount();
    act(() => wv.scroll(500));
    const before = commits;
    down({ y: 100 });
    for (let i = 0; i < 50; i++) {
      move({ y: 100 + i * 5 });
    }
    up({ y: 350 });
    expect(commits).toBe(before);
  });
});

describe('a drag that the page takes for itself', () => {
  const refused = () =>
    act(() =>
      wv.message(
        JSON.stringify({ tag: wv.scriptValue('TAG'), event: 'pull-refused' }),
      ),
    );

  it('hides the indicator and reloads nothing once the page says the drag is its own', () => {
    mount();
    pull(60);
    expect(indicator()).not.toBeNull();
    const before = commits;
    refused();
    expect(indicator()).toBeNull();
    move({ y: 380 });
    expect(indicator()).toBeNull();
    up({ y: 380 });
    expect(wv.ref.reload).not.toHaveBeenCalled();
    expect(commits - before).toBe(1);
    expect(wv.renders).toBe(1);
    // The next drag is a pull again until the page says otherwise.
    pull(120);
    up({ y: 320 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it('lets a word that arrives between touches change nothing', () => {
    mount();
    refused();
    pull(110);
    up({ y: 310 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a foreign text', 'hello'],
    ['another tag', JSON.stringify({ tag: 'x', event: 'pull-refused' })],
    ['no tag', JSON.stringify({ event: 'pull-refused' })],
    ['an array', '[1,2]'],
    ['a number', 42],
    ['an object', { tag: 'x' }],
    ['null', null],
    ['broken JSON', '{"tag":'],
  ])('ignores %s on the message channel', (_, data) => {
    mount();
    pull(120);
    act(() => wv.message(data));
    up({ y: 320 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });

  it('ignores messages of the right tag that are not ours to obey', () => {
    mount();
    pull(120);
    for (const msg of [
      { event: 'reload' },
      { event: 'full-screen', on: 'yes' },
      { event: 'pull-refused '.repeat(30) },
    ]) {
      act(() =>
        wv.message(JSON.stringify({ tag: wv.scriptValue('TAG'), ...msg })),
      );
    }
    up({ y: 320 });
    expect(wv.ref.reload).toHaveBeenCalledTimes(1);
  });
});
