/*
 * Runs the update check against a local server that answers for the version address, with dialogs
 * shown in the app's own frame. A test publishes a document or sets a fault, starts
 * UpdateCheck.run and looks at the dialog, the stored mark 'upd_seen' and the requests the server
 * recorded. The promise of run stays open while its dialog is up, so runQuietly awaits it and
 * runToDialog hands it back unfinished. UpdateCheck keeps state for the life of the process, so it
 * is reset before each test. The clock is faked, while sockets and animations use real timers.
 */
import React from 'react';
import { BackHandler, Linking, Text, TurboModuleRegistry } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getVersion } from 'react-native-device-info';
import { AppFrame } from '../../app/appFrame';
import { config } from '../../app/config';
import { AppDialog } from '../../app/ui/appDialog';
import { getOverlay, type OverlayContext } from '../../app/ui/overlay';
import { UpdateCheck } from '../../app/update/updateCheck';
import { startApiServer, type ApiServer, type JsonObject } from '../../server';
import { ioTimerApis } from '../../test/partialFakeTimers';

const OPTIONAL_TITLE = '✨ 새 버전이 있어요';
const FORCED_TITLE = '🔄 업데이트가 필요해요';
const MUST_TEXT = '새 버전으로 업데이트해야 계속 쓸 수 있어요.';
const SMALL_PRINT =
  '다운로드 페이지에서 받아 설치하면 기존 앱 위에 업데이트돼요.';
const STORE_URL = 'market://details?id=com.vemaro.app';
const INSTALLED = '1.2.2';
/**
 * The tests depend on the distance from this moment, not on the date itself.
 */
const T0 = new Date(2025, 2, 14, 9, 0, 0).getTime();
const MINUTE = 60 * 1000;

// Every timer stays real so sockets and the dialog's animations run; only the clock is faked.
const REAL_TIMERS = [...ioTimerApis, 'setTimeout', 'clearTimeout'] as const;

let server: ApiServer;
let invoke: jest.Mock;
/** Back handlers as Android keeps them: the newest is asked first. */
let backHandlers: Array<() => boolean | null | undefined>;
let shellBack: jest.Mock;
/** The development log's lines. */
let log: jest.SpyInstance;

/**
 * Stands in for the shell. Its back handler is registered on mount and is therefore older than
 * those of dialogs shown later, so it is asked after them.
 */
function Home() {
  React.useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', shellBack);
    return () => sub.remove();
  }, []);
  return <Text>home</Text>;
}

/** Presses the Android back button: handlers from the newest on, until one takes it. */
function pressBack(): void {
  act(() => {
    // Works on a copy: reverse would turn the list itself around, and a handler that closes its
    // dialog may take itself off the list during the loop.
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        return;
      }
    }
  });
}

function renderApp(): OverlayContext {
  render(<AppFrame home={Home} openLink={jest.fn()} />);
  const overlay = getOverlay();
  // Fails here with a clear message, and leaves callers a value that cannot be null.
  if (overlay === null) {
    throw new Error('dialog host not mounted');
  }
  return overlay;
}

function versionRequests(): number {
  // Counts requests by path whatever the answer was, so failed and dropped ones are included.
  return server.requests.filter(r => r.path === '/v1/app/version').length;
}

function publish(doc: JsonObject): void {
  server.setVersionDocument(doc);
}

/** Runs a check that must end without a dialog. */
async function runQuietly(overlay: OverlayContext, force: boolean) {
  // Waits for the whole check. This works because no dialog comes up; with one, run would not
  // resolve before it is closed.
  await act(() => UpdateCheck.run(overlay, force));
  expect(screen.queryByTestId('update-dialog')).toBeNull();
}

/** Starts a check and waits for its dialog. */
async function runToDialog(overlay: OverlayContext, force: boolean) {
  let ended = false;
  // Not awaited on purpose: the promise resolves when the dialog closes, and the caller wants to
  // look at it first.
  const done = UpdateCheck.run(overlay, force).then(() => {
    ended = true;
  });
  // The reply travels over a real socket, so the dialog is polled for, with up to three seconds
  // allowed.
  await screen.findByTestId('update-dialog', {}, { timeout: 3000 });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. ended is a function so that it gives the value at the time of asking.
  return { done, ended: () => ended };
}

/**
 * Waits for a closed dialog to fade out (its animation runs on the real timers) until it is drawn
 * no more; the fade's end is its last update. A boolean keeps each failed check cheap.
 */
async function fadedOut() {
  await waitFor(() =>
    expect(
      screen.queryByTestId('update-dialog', { includeHiddenElements: true }) ===
        null,
    ).toBe(true),
  );
}

async function closeWithLater(done: Promise<void>) {
  fireEvent.press(screen.getByText('나중에'));
  // The press closes the dialog, and with that the check can end; awaiting it inside act also
  // takes in the state changes that follow.
  await act(() => done);
  // Closed at once for TalkBack; drawn a moment longer while it fades.
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  await fadedOut();
}

// One server is shared by the tests, and its recorded requests and replies are reset before each
// of them.
beforeAll(async () => {
  server = await startApiServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Some library mocks are shared jest.fn()s: forget what earlier tests did with them.
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
  // Has to follow useFakeTimers, as the system time can be set on a faked clock only.
  jest.setSystemTime(T0);
  // Clears what would carry over from the test before: the start time of the last check and the
  // guard for a dialog still up.
  UpdateCheck._resetForTests();
  server.reset();
  // The check reads its server address from the config, so replacing the property redirects it;
  // restoreAllMocks puts the old value back.
  jest.replaceProperty(config, 'apiOrigin', server.origin);
  // Set again each time: clearAllMocks forgets calls but keeps implementations, and a test further
  // down makes this reader throw.
  (getVersion as jest.Mock).mockReturnValue(INSTALLED);
  await AsyncStorage.clear();
  // The default answer is the package name of Google Play, so tests that do not care about the
  // installer count as installed from the store.
  invoke = jest.fn(async () => 'com.android.vending');
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(name =>
      name === 'VemaroCallback' ? ({ invoke } as never) : null,
    );
  jest.spyOn(Linking, 'openURL').mockImplementation(async () => true);
  // These spies replace nothing: the calls still reach the mocked store and are merely counted.
  // They come after clear() so that the set-up itself is not in the way.
  jest.spyOn(AsyncStorage, 'getItem');
  jest.spyOn(AsyncStorage, 'setItem');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  backHandlers = [];
  shellBack = jest.fn(() => true);
  // Replaces the registration by a plain list that pressBack walks through, so the order of the
  // handlers is under the test's control.
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_, handler) => {
      const h = handler as () => boolean;
      backHandlers.push(h);
      // The position is looked up at the time of removal, since other handlers may have come or
      // gone since.
      return { remove: () => backHandlers.splice(backHandlers.indexOf(h), 1) };
    });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('throttle', () => {
  it('lets an unforced check through only 30 minutes after the last one began', async () => {
    publish({ latest: INSTALLED, min: '1.0.0', force: false });
    const overlay = renderApp();

    await runQuietly(overlay, true);
    expect(versionRequests()).toBe(1);

    // One second short of 30 minutes after the first check, so an unforced one sends nothing.
    jest.setSystemTime(T0 + 29 * MINUTE + 59 * 1000);
    await runQuietly(overlay, false);
    expect(versionRequests()).toBe(1);

    // A forced check is never throttled, and restarts the 30 minutes.
    await runQuietly(overlay, true);
    expect(versionRequests()).toBe(2);

    // 59 minutes after the first check but 29 minutes and one second after the forced one. It is
    // still held back, which shows that the forced check moved the start of the wait.
    jest.setSystemTime(T0 + 59 * MINUTE);
    await runQuietly(overlay, false);
    expect(versionRequests()).toBe(2);

    // Exactly 30 minutes after the forced check at 29:59, that is at 59:59. The bound itself is
    // already let through.
    jest.setSystemTime(T0 + 29 * MINUTE + 59 * 1000 + 30 * MINUTE);
    await runQuietly(overlay, false);
    expect(versionRequests()).toBe(3);
  });

  it('counts a check from the moment it starts, so a second call meanwhile sends nothing', async () => {
    publish({ latest: INSTALLED });
    const overlay = renderApp();
    // Both calls start in the same turn, before any reply can arrive. The first must have noted
    // its start by then, or the second would send a request too.
    await act(() =>
      Promise.all([UpdateCheck.run(overlay), UpdateCheck.run(overlay)]),
    );
    expect(versionRequests()).toBe(1);
  });
});

it('ends after the one request when the installed version is current', async () => {
  // force is set but has no effect: 1.2.2 is not below the minimum 1.0.0, and latest equals the
  // installed version.
  publish({ latest: INSTALLED, min: '1.0.0', force: true, notes: '새 기능' });
  const overlay = renderApp();
  await runQuietly(overlay, true);
  expect(versionRequests()).toBe(1);
  expect(server.requests[0]).toMatchObject({ method: 'GET', rawQuery: '' });
  // The installer and the mark matter for a dialog alone, so a check that needs none must not ask
  // for them.
  expect(invoke).not.toHaveBeenCalled();
  expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
});

describe('the document decides the dialog', () => {
  it('offers the newer version when "force" holds but "min" is empty', async () => {
    // An empty min gives nothing the installed version could be below, so force alone does not
    // make the update a must. 1.3.0 is still newer than 1.2.2 and is offered.
    publish({ latest: '1.3.0', min: '', force: true });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(screen.getByText(OPTIONAL_TITLE)).toBeTruthy();
    expect(screen.queryByText(MUST_TEXT)).toBeNull();
    await closeWithLater(done);
  });

  it('does not force an update when "force" is the text "true"', async () => {
    // 1.2.2 is below the minimum 1.3.0, so a real true would force the update here. The text is
    // not taken for the boolean.
    publish({ latest: '1.3.0', min: '1.3.0', force: 'true' });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(screen.getByText(OPTIONAL_TITLE)).toBeTruthy();
    await closeWithLater(done);
  });

  it('forces an update below "min" even with an empty "latest"', async () => {
    // For a forced update the comparison with min is enough: 1.2.2 is below 1.3.0, although there
    // is no latest to compare with.
    publish({ latest: '', min: '1.3.0', force: true, notes: '보안 수정' });
    const overlay = renderApp();
    const { ended } = await runToDialog(overlay, true);

    expect(screen.getByText(FORCED_TITLE)).toHaveStyle({ fontWeight: '800' });
    // The empty latest is shown as it is, so the line ends after its label.
    expect(screen.getByText('지금 1.2.2 → 최신 ')).toBeTruthy();
    expect(screen.getByText('보안 수정')).toBeTruthy();
    expect(screen.getByText(MUST_TEXT)).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText('나중에')).toBeNull();
    // A forced dialog neither reads nor writes the mark.
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    // While it is up, another check ends at once.
    await act(() => UpdateCheck.run(getOverlay()!, true));
    // The second call was forced and so not throttled; it is the dialog on screen that stops it,
    // before a request goes out. The first check is still open, as the next line shows.
    expect(versionRequests()).toBe(1);
    expect(ended()).toBe(false);
  });
});

describe('what TalkBack reads', () => {
  it.each([
    [
      'forced',
      { latest: '1.3.0', min: '1.3.0', force: true },
      FORCED_TITLE,
      '업데이트가 필요해요',
    ],
    ['optional', { latest: '1.3.0' }, OPTIONAL_TITLE, '새 버전이 있어요'],
  ])(
    'the %s dialog’s title is a heading read without its emoji',
    async (_, doc, shown, read) => {
      publish(doc);
      await runToDialog(renderApp(), true);
      // Found by the name without the emoji, while its children still hold the text with it: what
      // is shown and what is read are set apart.
      const title = screen.getByRole('heading', { name: read });
      expect(title.props.children).toBe(shown);
    },
  );
});

describe('closing', () => {
  it('ignores the back button and a tap outside a forced dialog', async () => {
    publish({ latest: '1.3.0', min: '1.3.0', force: true });
    const overlay = renderApp();
    const { ended } = await runToDialog(overlay, true);

    pressBack();
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    // Gives a dialog closed by mistake the chance to resolve the check, so that ended() below
    // would notice.
    await act(async () => {});

    expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
    // The back press is taken by the dialog: it never reaches the shell, which would leave.
    expect(shellBack).not.toHaveBeenCalled();
    expect(ended()).toBe(false);
  });

  it.each([
    ['the back button', () => pressBack()],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('update-dialog-backdrop')),
    ],
  ])('closes an optional dialog on %s', async (_, close) => {
    publish({ latest: '1.3.0' });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    close();
    // The check ends by itself after either way of closing, just as after the button for later.
    await act(() => done);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(shellBack).not.toHaveBeenCalled();
    await fadedOut();
  });
  it.each<[string, JsonObject, string, boolean]>([
    ['an optional', { latest: '1.3.0' }, OPTIONAL_TITLE, true],
    [
      'a forced',
      { latest: '1.3.0', min: '1.3.0', force: true },
      FORCED_TITLE,
      false,
    ],
  ])(
    '%s update comes above a dialog already up, and back reaches it first',
    async (_, doc, title, closes) => {
      publish(doc);
      const overlay = renderApp();
      let itemClosed = false;
      act(() => {
        // An ordinary dialog put straight into the overlay, without a layer, so the update has to
        // rise above it by its own layer.
        void overlay
          .show(() => (
            <AppDialog title="알림 내용" actions={null} testID="item">
              <Text>본문</Text>
            </AppDialog>
          ))
          .then(() => (itemClosed = true));
      });
      const { ended } = await runToDialog(overlay, true);
      const titles = screen
        .getAllByRole('heading', { includeHiddenElements: true })
        .map(h => String(h.props.children));
      // Headings come in drawing order, bottom to top, so the last one belongs to the dialog on
      // top.
      expect(titles.at(-1)).toBe(title);
      expect(screen.queryByRole('heading', { name: '알림 내용' })).toBeNull();

      pressBack();
      await act(async () => {});
      // One back press ends the optional check and leaves the forced one running. In neither case
      // does the press go on to the dialog beneath.
      expect(ended()).toBe(closes);
      expect(itemClosed).toBe(false);
      expect(shellBack).not.toHaveBeenCalled();
      if (closes) {
        expect(screen.getByRole('heading', { name: '알림 내용' })).toBeTruthy();
        await fadedOut();
      }
    },
  );
  it('ends the check when the screen goes away with a forced dialog up', async () => {
    publish({ latest: '1.3.0', min: '1.3.0', force: true });
    const first = await runToDialog(renderApp(), true);
    screen.unmount();
    // Unmounting resolves the open dialog, so the check ends although nobody answered it.
    await act(() => first.done);

    // Same process, the screen is built again: the next check may show its dialog.
    const second = await runToDialog(renderApp(), true);
    expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
    expect(second.ended()).toBe(false);
  });
});

describe('once per published "latest"', () => {
  it('shows the optional dialog once, whether closed or left alone, and again for a new one', async () => {
    publish({ latest: '1.3.0', min: '1.0.0', force: false });
    let overlay = renderApp();

    const first = await runToDialog(overlay, true);
    // The mark is stored while the dialog is still up. A dialog left unanswered therefore counts
    // as shown, which the second part of this test relies on.
    expect(await AsyncStorage.getItem('upd_seen')).toBe('1.3.0');
    await closeWithLater(first.done);

    // Forced, so the throttle does not stop it and the request goes out; the mark equal to the
    // published 1.3.0 keeps the dialog away.
    await runQuietly(overlay, true);
    expect(versionRequests()).toBe(2);

    // Never answered: the app went away with the dialog up and a new process starts.
    publish({ latest: '1.3.1', min: '1.0.0', force: false });
    await runToDialog(overlay, true);
    screen.unmount();
    // Stands for a new process: the state in memory is gone, while the store keeps its mark of
    // 1.3.1.
    UpdateCheck._resetForTests();
    overlay = renderApp();
    await runQuietly(overlay, true);
    expect(await AsyncStorage.getItem('upd_seen')).toBe('1.3.1');

    // 1.3.2 differs from the stored 1.3.1, so the dialog comes up once more.
    publish({ latest: '1.3.2', min: '1.0.0', force: false });
    const third = await runToDialog(overlay, true);
    expect(screen.getByText('지금 1.2.2 → 최신 1.3.2')).toBeTruthy();
    await closeWithLater(third.done);
  });

  it('stores the mark but shows nothing when the screen is gone', async () => {
    publish({ latest: '1.3.0' });
    const show = jest.fn();
    // A hand-made overlay that reports its host as gone. The check stores the mark all the same
    // but must not call show.
    await UpdateCheck.run({ isMounted: () => false, show }, true);
    expect(show).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('upd_seen')).toBe('1.3.0');
  });
});

describe('installer and update address', () => {
  // A function, because this table is built before beforeAll has started the server. The expected
  // addresses are functions for the same reason.
  const origin = () => server.origin;
  // [case, installer answer (an Error rejects), document addresses, address opened, small print]
  const cases: Array<[string, unknown, JsonObject, () => string, boolean]> = [
    [
      'Google Play',
      'com.android.vending',
      { store_url: STORE_URL, download_url: 'https://dl.test/a' },
      () => STORE_URL,
      false,
    ],
    [
      'Google Play without "store_url"',
      'com.android.vending',
      { download_url: 'https://dl.test/a' },
      () => origin() + '/app.html',
      false,
    ],
    [
      'Google Play with an empty "store_url"',
      'com.android.vending',
      { store_url: '' },
      () => '',
      false,
    ],
    [
      'another installer',
      'com.sec.android.app.samsungapps',
      { store_url: STORE_URL, download_url: 'https://dl.test/a' },
      () => 'https://dl.test/a',
      true,
    ],
    [
      'a near miss',
      'com.android.vending ',
      { store_url: STORE_URL, download_url: 'https://dl.test/a' },
      () => 'https://dl.test/a',
      true,
    ],
    [
      'no answer',
      null,
      { store_url: STORE_URL, download_url: null },
      () => origin() + '/app.html',
      true,
    ],
    [
      'a failing module',
      new Error('boom'),
      { store_url: STORE_URL, download_url: 'https://dl.test/a' },
      () => 'https://dl.test/a',
      true,
    ],
  ];

  // The installer has to match exactly: the near miss with a blank at the end is treated like
  // another installer and gets the download address and the small print. Where the address for its
  // kind is absent or null, /app.html on the API origin is opened.
  it.each(cases)('%s', async (_, answer, urls, expected, smallPrint) => {
    invoke.mockImplementation(async () => {
      // A throw inside an async function becomes a rejection, which is how a failing native module
      // would answer.
      if (answer instanceof Error) {
        throw answer;
      }
      return answer;
    });
    publish({ latest: '1.3.0', ...urls });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(invoke).toHaveBeenCalledWith('installer', null);

    if (smallPrint) {
      expect(screen.getByText(SMALL_PRINT)).toHaveStyle({ fontSize: 12.5 });
    } else {
      expect(screen.queryByText(SMALL_PRINT)).toBeNull();
    }
    fireEvent.press(screen.getByText('업데이트'));
    // Lets the press get through to openURL, which is called asynchronously, before the calls are
    // read.
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith(expected());
    // The failure is logged exactly in the row that fails; a null answer is no failure and leaves
    // no such line.
    expect(
      log.mock.calls.some(([line]) => line === '설치 경로 확인 실패: boom'),
    ).toBe(answer instanceof Error);
    // The dialog stays open.
    expect(screen.getByText(OPTIONAL_TITLE)).toBeTruthy();
    await closeWithLater(done);
  });

  it('counts a missing module as not from the store', async () => {
    // Overrides the module set up in beforeEach, so there is nothing to ask for the installer.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    publish({
      latest: '1.3.0',
      store_url: STORE_URL,
      download_url: 'https://dl.test/a',
    });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(screen.getByText(SMALL_PRINT)).toBeTruthy();
    await closeWithLater(done);
  });

  it('shows nothing and keeps the dialog when no app takes the address', async () => {
    // openURL rejects when no app can open an address. The rejection has to be caught and logged,
    // and the forced dialog must stay so that the member can try again.
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error('No Activity found'));
    publish({ latest: '1.3.0', min: '1.3.0', force: true });
    const overlay = renderApp();
    await runToDialog(overlay, true);
    fireEvent.press(screen.getByText('업데이트'));
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      '업데이트 주소 열기 실패: No Activity found',
    );
    expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
  });
});

describe('a double tap on "업데이트"', () => {
  it('opens the store once; a tap a second later opens it again, and the forced dialog stays', async () => {
    publish({ latest: '1.3.0', min: '1.3.0', force: true });
    const overlay = renderApp();
    await runToDialog(overlay, true);
    const button = screen.getByText('업데이트');
    // Both presses fall into the same moment, before the first has had time to open anything.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Moves nothing but the clock, since setTimeout is real in this suite. The guard on the
      // button must therefore measure its window by the clock.
      jest.advanceTimersByTime(1000);
    });
    fireEvent.press(button);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
  });
});

describe('a reply that is not a version document', () => {
  // If this document were accepted, it would force a dialog on 1.2.2. The absence of one thus
  // shows that the reply was refused.
  const newer = { latest: '1.3.0', min: '1.3.0', force: true };
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  // Just a 200 counts, so even a 201 with a good document is refused. Of two byte order marks at
  // least one is left in front of the JSON, where it is not allowed as white space. The size limit
  // is tested one byte over, at 262,145.
  const cases: Array<[string, () => void]> = [
    [
      'a status other than 200',
      () =>
        server.setFault('/v1/app/version', {
          kind: 'json',
          status: 503,
          body: newer,
        }),
    ],
    [
      'a 201 with a document',
      () =>
        server.setFault('/v1/app/version', {
          kind: 'json',
          status: 201,
          body: newer,
        }),
    ],
    [
      'an HTML page',
      () => server.setFault('/v1/app/version', { kind: 'html', status: 200 }),
    ],
    [
      'invalid UTF-8',
      () => server.setFault('/v1/app/version', { kind: 'invalidUtf8' }),
    ],
    [
      'a dropped connection',
      () => server.setFault('/v1/app/version', { kind: 'drop' }),
    ],
    [
      'a JSON list',
      () =>
        server.setVersionReply({
          contentType: 'application/json',
          body: utf8('[{"latest":"1.3.0"}]'),
        }),
    ],
    [
      'two byte order marks',
      () =>
        server.setVersionReply({
          contentType: 'application/json',
          body: utf8('\ufeff\ufeff' + JSON.stringify(newer)),
        }),
    ],
    [
      'a document over 256 KiB',
      () => {
        // The document is valid before it is padded, so its size is the one reason to refuse it.
        publish(newer);
        server.setFault('/v1/app/version', {
          kind: 'padded',
          bytes: 256 * 1024 + 1,
        });
      },
    ],
    [
      'a document over 256 KiB without a Content-Length',
      () => {
        // Without a Content-Length the size is not announced, so the limit has to hold while the
        // body is being received.
        publish(newer);
        server.setFault('/v1/app/version', {
          kind: 'padded',
          bytes: 256 * 1024 + 1,
          chunked: true,
        });
      },
    ],
  ];

  it.each(cases)(
    '%s: no dialog, nothing stored, the attempt counts',
    async (_, fault) => {
      fault();
      const overlay = renderApp();
      await runQuietly(overlay, true);
      expect(versionRequests()).toBe(1);
      expect(invoke).not.toHaveBeenCalled();
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();

      // The failed attempt has started the 30 minutes, so an unforced check straight after it
      // sends nothing.
      await runQuietly(overlay, false);
      expect(versionRequests()).toBe(1);
    },
  );

  it('gives up on a reply that has not fully arrived after 6 seconds', async () => {
    server.setFault('/v1/app/version', { kind: 'stall' });
    const overlay = renderApp();
    // The time limit needs a fake setTimeout; sockets run on Node's own timers.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
      ],
    });
    // Installing the fake timers a second time starts a new clock, so the time is set again.
    jest.setSystemTime(T0);
    let ended = false;
    const done = UpdateCheck.run(overlay, true).then(() => {
      ended = true;
    });
    // The request needs real time to reach the server. Moving the fake clock before that could end
    // the check without a request ever being seen.
    await server.waitForRequest('/v1/app/version');
    // 5900 ms leave the check waiting and 100 more make the 6 seconds at which it gives up.
    await jest.advanceTimersByTimeAsync(5900);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await act(() => done);
    expect(ended).toBe(true);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    // A check that timed out counts for the throttle like one that was answered.
    await act(() => UpdateCheck.run(overlay, false));
    expect(versionRequests()).toBe(1);
  });
});

describe('a failing platform', () => {
  // [case, failure, development log line (the version reader's failures are a plain "unknown")]
  it.each<[string, () => void, string | null]>([
    [
      'the version reader',
      () =>
        (getVersion as jest.Mock).mockImplementation(() => {
          throw new Error('no package info');
        }),
      null,
    ],
    [
      'the version reader\'s "unknown"',
      () => (getVersion as jest.Mock).mockReturnValue('unknown'),
      null,
    ],
    [
      'an empty version',
      () => (getVersion as jest.Mock).mockReturnValue(''),
      null,
    ],
    [
      'reading the mark',
      () =>
        jest
          .spyOn(AsyncStorage, 'getItem')
          .mockRejectedValue(new Error('disk')),
      '업데이트 확인 실패: disk',
    ],
    [
      'storing the mark',
      () =>
        jest
          .spyOn(AsyncStorage, 'setItem')
          .mockRejectedValue(new Error('disk full')),
      '업데이트 확인 실패: disk full',
    ],
  ])('%s: no dialog, and the check still ends', async (_, fail, logged) => {
    publish({ latest: '1.3.0' });
    // Applied after the set-up, whose working version reader and store it overrides. The published
    // 1.3.0 would otherwise bring up a dialog.
    fail();
    const overlay = renderApp();
    await runQuietly(overlay, true);
    // The request goes out in these cases too, even where the installed version cannot be read.
    expect(versionRequests()).toBe(1);
    // The complete log is compared: an unknown version leaves no line at all, a failing store
    // exactly one.
    expect(log.mock.calls).toEqual(logged === null ? [] : [[logged]]);
  });
});

describe('the reply as it comes', () => {
  const doc = (notes: string) => JSON.stringify({ latest: '1.3.0', notes });

  // The decoding table itself is in the version document's tests; this shows the check reads
  // the charset from the reply's content type.
  it('reads the body in the charset its content type names', async () => {
    // In Latin-1 é is the single byte 0xE9, which is not valid UTF-8 in this place, so decoding as
    // UTF-8 could not give the expected text.
    server.setVersionReply({
      contentType: 'application/json; charset=iso-8859-1',
      body: new Uint8Array(Buffer.from(doc('café crème'), 'latin1')),
    });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(screen.getByText('café crème')).toBeTruthy();
    await closeWithLater(done);
  });

  it('shows a document of exactly 256 KiB', async () => {
    publish({ latest: '1.3.0', notes: '버그를 고쳤어요' });
    // 262,144 bytes are the limit itself, which is still accepted; the refused documents above
    // have one more.
    server.setFault('/v1/app/version', { kind: 'padded', bytes: 256 * 1024 });
    const overlay = renderApp();
    const { done } = await runToDialog(overlay, true);
    expect(screen.getByText('버그를 고쳤어요')).toBeTruthy();
    await closeWithLater(done);
  });
});

describe('overlapping checks', () => {
  // Each Paper dialog is an accessibility modal, so stacked dialogs hide one another from the
  // default queries: count them with hidden elements included.
  const dialogs = () =>
    screen.queryAllByTestId('update-dialog', { includeHiddenElements: true });

  it('keeps the one forced dialog when a slower check ends under it', async () => {
    publish({ latest: '1.3.0', min: '1.3.0', force: true });
    // times: 1 spends the delay on the first request, so the second check is answered at once and
    // overtakes it.
    server.setFault(
      '/v1/app/version',
      { kind: 'delay', ms: 400 },
      { times: 1 },
    );
    const overlay = renderApp();

    let slowEnded = false;
    const slow = UpdateCheck.run(overlay, true).then(() => {
      slowEnded = true;
    });
    // The slow request must have arrived before the second check starts, otherwise the delay could
    // fall on the wrong one.
    const slowRequest = await server.waitForRequest('/v1/app/version');
    // No dialog is up yet and the check is forced, so neither the guard nor the throttle stops
    // this second one.
    const shown = await runToDialog(overlay, true);
    // The slow reply has not come yet, so the dialog on screen is the second check's.
    expect(slowRequest.outcome).toBe('pending');
    expect(slowEnded).toBe(false);

    // The sequence number tells the slow request apart from the second one, which has the same
    // path and is answered already.
    await server.waitForRequest(
      r => r.seq === slowRequest.seq && r.outcome === 'answered',
    );
    // Waits for the slow check to end or to put up a dialog of its own, without waiting on a
    // dialog that never closes.
    await waitFor(() => expect(slowEnded || dialogs().length > 1).toBe(true));
    // The slow reply asks for a forced dialog as well, but one is up by now, so its check ends
    // without showing another.
    expect(dialogs()).toHaveLength(1);
    await act(() => slow);
    expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
    expect(shown.ended()).toBe(false);

    // The guard is still up: a third check ends at once, without a request.
    let thirdEnded = false;
    void UpdateCheck.run(overlay, true).then(() => {
      thirdEnded = true;
    });
    // One turn is enough for the third check to end, since it sends nothing and waits for no
    // reply.
    await act(async () => {});
    expect(thirdEnded).toBe(true);
    expect(versionRequests()).toBe(2);
    expect(dialogs()).toHaveLength(1);
  });
});
