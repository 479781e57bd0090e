/*
 * Checks the overlay that shows dialogs and the dialog drawn in it, first with a bare host and
 * then in the app's own frame. A test takes the mounted host from getOverlay() and passes show() a
 * builder, which receives a close function; the promise that comes back resolves once that dialog
 * is closed. Tests in the frame look at dialogs in two ways: as drawn, with hidden elements
 * included, and as TalkBack can reach them. A closed dialog is still drawn while it fades, so
 * frame tests that close one wait for fadedOut before they end.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Pressable,
  Text,
} from 'react-native';
import { AppFrame } from '../../app/appFrame';
import { AppDialog, cutEdgesOf } from '../../app/ui/appDialog';
import { DialogHost, getOverlay } from '../../app/ui/overlay';

/**
 * The smallest tree a dialog can be shown in: Paper's provider and the host, with no screen
 * beneath and no back handler of one.
 */
function Host() {
  return (
    <PaperProvider>
      <DialogHost />
    </PaperProvider>
  );
}

test('a dialog shows until it closes itself, and the host reports whether it is mounted', async () => {
  expect(getOverlay()).toBeNull();
  const view = render(<Host />);
  const overlay = getOverlay();
  expect(overlay?.isMounted()).toBe(true);

  let closed = false;
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = overlay!.show(close => (
      <Pressable onPress={close}>
        <Text>대화상자</Text>
      </Pressable>
    ));
    // The flag lets the test see that the promise is still pending, which cannot be asked of a
    // promise directly.
    void shown.then(() => (closed = true));
  });
  expect(screen.getByText('대화상자')).toBeTruthy();
  // Gives pending promise callbacks a turn. Had show resolved too early, closed would be true on
  // the next line.
  await act(async () => {});
  expect(closed).toBe(false);

  fireEvent.press(screen.getByText('대화상자'));
  await act(async () => {
    await shown;
  });
  expect(closed).toBe(true);
  expect(screen.queryByText('대화상자')).toBeNull();

  view.unmount();
  // The reference taken earlier outlives the host, so its holder has to be able to ask whether the
  // host is still there.
  expect(overlay!.isMounted()).toBe(false);
  expect(getOverlay()).toBeNull();
});

test('a dialog still up when the host goes is closed for whoever waits on it', async () => {
  const view = render(<Host />);
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    // The builder ignores its close function, so nothing but the host going away can end this
    // dialog.
    shown = getOverlay()!.show(() => <Text>남은 대화상자</Text>);
  });
  view.unmount();
  await expect(shown).resolves.toBeUndefined();
});

test('without a host nothing is shown and show resolves at once', async () => {
  // Keeps an overlay whose host is already gone, as a caller would hold after a long wait. Its
  // show must resolve, or that caller would wait for ever.
  const stale = (() => {
    const view = render(<Host />);
    const overlay = getOverlay()!;
    view.unmount();
    return overlay;
  })();
  await expect(stale.show(() => <Text>없음</Text>)).resolves.toBeUndefined();
});

// ---- Dialogs in the app frame: stacking, back, and what TalkBack can reach ----

/** The screen beneath the dialogs: a button standing in for the web page, and a back handler. */
let shellBack: jest.Mock;
function Home() {
  // The handler is taken from shellBack when the effect runs on mount, so a test has to assign the
  // mock before it renders the frame.
  React.useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', shellBack);
    return () => sub.remove();
  }, []);
  return (
    <Pressable role="button" accessibilityLabel="웹 페이지">
      <Text>웹 페이지</Text>
    </Pressable>
  );
}

type Shown = { done: boolean; promise: Promise<void> };

/** Shows a dialog titled `title` with a "닫기" button, on `layer`. */
function showDialog(
  title: string,
  options: { layer?: 'screen' | 'update'; dismissable?: boolean } = {},
): Shown {
  // The same object is returned and later changed: callers read done after further steps and see
  // its current value.
  const shown: Shown = { done: false, promise: Promise.resolve() };
  act(() => {
    // dismissable: false does two things here: it goes to show with the options, and it leaves out
    // the close button, so the dialog offers no way out.
    shown.promise = getOverlay()!.show(
      close => (
        <AppDialog
          title={title}
          testID={title}
          actions={
            options.dismissable === false ? null : (
              <Button onPress={close}>닫기</Button>
            )
          }
        >
          <Text>{title} 본문</Text>
        </AppDialog>
      ),
      options,
    );
    void shown.promise.then(() => (shown.done = true));
  });
  return shown;
}

/**
 * Paper fades a closed dialog out and then draws nothing of it: waits until the dialog titled
 * `title` is drawn no more. (A boolean keeps each failed check cheap.)
 */
const fadedOut = (title: string) =>
  waitFor(() =>
    expect(
      screen.queryByTestId(title, { includeHiddenElements: true }) === null,
    ).toBe(true),
  );

/**
 * Sends the device event that React Native's BackHandler listens to on Android, so the handlers
 * registered by the dialogs and by Home decide among themselves.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** Titles of the dialogs that TalkBack can reach. */
const reachableTitles = () =>
  screen.queryAllByRole('heading').map(h => String(h.props.children));

/** Titles of every dialog drawn, bottom to top. */
const drawnTitles = () =>
  screen
    .queryAllByRole('heading', { includeHiddenElements: true })
    .map(h => String(h.props.children));

describe('dialogs in the app', () => {
  beforeEach(() => {
    // Returning true marks the press as taken. A call to this mock therefore means that a back
    // press got past the dialogs.
    shellBack = jest.fn(() => true);
    render(<AppFrame home={Home} openLink={jest.fn()} />);
  });

  test('while a dialog is up nothing beneath it is reachable, and all of it is again once it closes', async () => {
    expect(screen.getByRole('button', { name: '웹 페이지' })).toBeTruthy();
    const shown = showDialog('알림');
    // Queries by role skip elements hidden from accessibility by default, so null means out of
    // reach here, not removed from the tree.
    expect(screen.queryByRole('button', { name: '웹 페이지' })).toBeNull();
    expect(screen.getByRole('heading', { name: '알림' })).toBeTruthy();
    expect(screen.getByText('알림 본문')).toBeTruthy();
    expect(screen.getByRole('button', { name: '닫기' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await act(() => shown.promise);
    expect(screen.getByRole('button', { name: '웹 페이지' })).toBeTruthy();
    expect(reachableTitles()).toEqual([]);
    await fadedOut('알림');
  });

  test('focus goes to the title of the dialog on top, and back to the one beneath when that closes', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    /** The title that focus was last sent to (the mocked Text keeps its props). */
    const focused = () => {
      const [target, kind] = focus.mock.calls.at(-1) ?? [];
      expect(kind).toBe('focus');
      return (target as unknown as { props: { children: string } }).props
        .children;
    };
    // The test renderer measures nothing, so the layout event that a device would send for the
    // title has to be fired by hand.
    const layOut = (title: string) =>
      fireEvent(
        screen.getByRole('heading', {
          name: title,
          includeHiddenElements: true,
        }),
        'layout',
        { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } } },
      );
    showDialog('아래');
    layOut('아래');
    expect(focused()).toBe('아래');
    showDialog('위', { layer: 'update' });
    layOut('위');
    expect(focused()).toBe('위');
    // Forgets the calls so far, so that the next check can be met only by a focus that the back
    // press caused.
    focus.mockClear();
    pressBack();
    expect(focused()).toBe('아래');
    await fadedOut('위');
  });

  test.each([
    ['after the item dialog', false],
    ['before the item dialog', true],
  ])(
    'an update dialog shown %s is drawn on top and closes first on back',
    async (_, updateFirst) => {
      const showItem = () => showDialog('알림 내용');
      const showUpdate = () => showDialog('새 버전', { layer: 'update' });
      let item: Shown;
      let update: Shown;
      // The two orders must give the same picture: the layer decides what is on top, not the time
      // of showing.
      if (updateFirst) {
        update = showUpdate();
        item = showItem();
      } else {
        item = showItem();
        update = showUpdate();
      }
      expect(drawnTitles()).toEqual(['알림 내용', '새 버전']);
      // Only the top dialog is reachable; the one beneath counts as beneath.
      expect(reachableTitles()).toEqual(['새 버전']);

      // The first press closes the update dialog and leaves the item dialog alone; the second
      // closes that one. Both are used up by a dialog, so the shell sees neither.
      pressBack();
      await act(() => update.promise);
      expect(item.done).toBe(false);
      expect(reachableTitles()).toEqual(['알림 내용']);

      pressBack();
      await act(() => item.promise);
      expect(reachableTitles()).toEqual([]);
      expect(shellBack).not.toHaveBeenCalled();
      await fadedOut('새 버전');
      await fadedOut('알림 내용');
    },
  );

  test('a forced update stays on top and refuses back and a tap outside; nothing beneath closes', async () => {
    const forced = showDialog('업데이트 필요', {
      layer: 'update',
      dismissable: false,
    });
    const item = showDialog('알림 내용');
    expect(drawnTitles()).toEqual(['알림 내용', '업데이트 필요']);
    expect(reachableTitles()).toEqual(['업데이트 필요']);

    pressBack();
    pressBack();
    fireEvent.press(
      screen.getByTestId('업데이트 필요-backdrop', {
        includeHiddenElements: true,
      }),
    );
    // Lets a promise resolved by mistake set its done flag before the flags are read.
    await act(async () => {});
    expect(forced.done).toBe(false);
    expect(item.done).toBe(false);
    expect(reachableTitles()).toEqual(['업데이트 필요']);
    expect(shellBack).not.toHaveBeenCalled();
  });

  test('a closed dialog keeps its title and text while it fades, out of reach, then goes', async () => {
    const shown = showDialog('사라질 알림');
    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await act(() => shown.promise);
    // With this option a query finds what is drawn, without it what can be reached. The same title
    // is looked up both ways to tell the fading state from the closed one.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('사라질 알림', drawn)).toBeTruthy();
    expect(screen.getByText('사라질 알림 본문', drawn)).toBeTruthy();
    expect(screen.queryByText('사라질 알림')).toBeNull();
    expect(screen.getByRole('button', { name: '웹 페이지' })).toBeTruthy();

    await fadedOut('사라질 알림');
    expect(screen.queryByText('사라질 알림 본문', drawn)).toBeNull();
  });
});

describe('what a dialog tells assistive technology', () => {
  beforeEach(() => {
    shellBack = jest.fn(() => true);
    render(<AppFrame home={Home} openLink={jest.fn()} />);
  });

  test('focus moves into the dialog before what lies beneath is hidden, every time it opens', async () => {
    // Reads the wrapper around the whole app beneath the dialogs, which is marked hidden while one
    // is up.
    const beneathHidden = () =>
      screen.getByTestId('beneath-dialogs', { includeHiddenElements: true })
        .props['aria-hidden'] === true;
    const hiddenAtFocus: boolean[] = [];
    // Records the state at the very moment focus is sent. Looking afterwards would not do, since
    // by then the wrapper is hidden either way.
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => hiddenAtFocus.push(beneathHidden()));
    // Two rounds in the same frame, because an order that is right the first time could be lost
    // when the host is used again.
    for (const title of ['처음', '두 번째']) {
      const shown = showDialog(title);
      expect(beneathHidden()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: '닫기' }));
      await act(() => shown.promise);
      expect(beneathHidden()).toBe(false);
      await fadedOut(title);
    }
    // Two entries also mean that focus was sent exactly once per opening here.
    expect(hiddenAtFocus).toEqual([false, false]);
  });

  test.each([
    ['one that closes', true, '대화상자 닫기'],
    ['a forced one', false, ''],
  ])(
    'the backdrop of %s is never "Close modal" and no stop of its own',
    (_, dismissable, label) => {
      showDialog('배경', { dismissable });
      const backdrop = screen.getByTestId('배경-backdrop', {
        includeHiddenElements: true,
      });
      // The forced dialog has an empty label because a tap on its backdrop closes nothing that
      // could be announced.
      expect(backdrop.props.accessibilityLabel).toBe(label);
      expect(backdrop.props.importantForAccessibility).toBe('no');
      expect(
        screen.queryAllByLabelText('Close modal', {
          includeHiddenElements: true,
        }),
      ).toEqual([]);
    },
  );
});

describe('a dialog whose content scrolls', () => {
  // An edge is cut when content lies beyond it. For 900 in 300 the last offset is 600: at 250 the
  // view ends at 550, so both edges are cut; at 600 it ends at 900 and the bottom is free. With
  // 900.4 just 0.4 is left over, which counts as rounding.
  test.each([
    // content, viewport, offset: top cut, bottom cut
    [300, 300, 0, false, false],
    [900, 300, 0, false, true],
    [900, 300, 250, true, true],
    [900, 300, 600, true, false],
    // rounding at the end does not count as cut
    [900.4, 300, 600, true, false],
  ])(
    '%d tall in %d from %d: cut at the top %s, at the bottom %s',
    (content, viewport, offset, top, bottom) => {
      expect(cutEdgesOf(content, viewport, offset)).toEqual({ top, bottom });
    },
  );

  test('draws a divider at each edge that cuts it off, as it scrolls', () => {
    render(<Host />);
    showDialog('긴 글');
    const scroll = screen.getByTestId('긴 글-scroll');
    const cut = () =>
      ['top', 'bottom'].filter(
        edge =>
          screen.queryByTestId(`긴 글-cut-${edge}`, {
            includeHiddenElements: true,
          }) !== null,
      );
    // Nothing has been measured yet, so no edge may be drawn as cut.
    expect(cut()).toEqual([]);
    // The three sizes arrive by separate events: the viewport by layout, the content height by
    // contentSizeChange, the offset by scroll. From 0 + 300 < 900 follows the cut at the bottom
    // alone.
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
    fireEvent(scroll, 'contentSizeChange', 300, 900);
    expect(cut()).toEqual(['bottom']);
    // At offset 200 the view covers 200 to 500 of 900, so something is hidden on both sides.
    fireEvent.scroll(scroll, {
      nativeEvent: { contentOffset: { x: 0, y: 200 } },
    });
    expect(cut()).toEqual(['top', 'bottom']);
    fireEvent.scroll(scroll, {
      nativeEvent: { contentOffset: { x: 0, y: 600 } },
    });
    expect(cut()).toEqual(['top']);
  });
});
