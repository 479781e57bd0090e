/*
 * Mounts the real tab component over mocked web view, file and notification modules, and plays the
 * page by sending the messages its script would send. Requests go in through say(), work its way
 * through the app while settle() waits, and come back as injected reply scripts that replies()
 * decodes. Tests check both ends: what the page is told, and what reached Android, the clipboard,
 * the file store or the screen. The location refusal and the mocked file store live outside the
 * component, so they are reset before each test.
 */
import React, { createRef } from 'react';
import {
  PermissionsAndroid,
  Platform,
  Share,
  StatusBar,
  ToastAndroid,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Clipboard from '@react-native-clipboard/clipboard';
import notifee, { EventType } from '@notifee/react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';
import * as blobUtilModule from 'react-native-blob-util';
import { WebTab, type WebTabState } from '../../app/web/webTab';
import * as snack from '../../app/ui/snack';
import { theme } from '../../app/ui/theme';
import { forgetLocationRefusal } from '../../app/web/pageLocation';
import { MAX_FILE_BYTES, PIECE_BYTES } from '../../app/web/pageDownloads';
import { MAX_MESSAGE_LENGTH } from '../../app/web/pageScript';

// Jest's React Native has no toast module of its own.
jest.mock(
  'react-native/Libraries/Components/ToastAndroid/ToastAndroid',
  () => ({ __esModule: true, default: { SHORT: 0, LONG: 1, show: jest.fn() } }),
);

/**
 * The mock exports a control object that the real module's types do not know, hence the cast
 * through unknown to the type of the mock file.
 */
const wv = (
  webViewModule as unknown as typeof import('../../__mocks__/react-native-webview')
).webViewMock;
const files = (
  blobUtilModule as unknown as typeof import('../../__mocks__/react-native-blob-util')
).blobUtilMock;
const blobUtil = blobUtilModule.default;

const START = 'https://site.test/';

/**
 * Renders the tab next to the snack bar host, inside the theme provider, and reports the first
 * page as loaded, so a test can speak as that page right away.
 */
function mount() {
  const ref = createRef<WebTabState>();
  render(
    <PaperProvider theme={theme}>
      <WebTab ref={ref} url={START} home={START} onAppLink={() => {}} />
      <snack.SnackHost />
    </PaperProvider>,
  );
  act(() => wv.loadEnd({ url: START }));
}

/**
 * Read back from the script the tab was given, not fixed here, because a message with another tag
 * is ignored.
 */
const tag = () => wv.scriptValue('TAG') as string;

/** A message of the page script, from the page at `from`. */
function say(fields: object, from = START) {
  // The address is set before the message is sent, as the app judges a request by the page it
  // comes from. It is set on each call, so a test that spoke from another origin is back at START
  // with its next plain say().
  wv.url = from;
  act(() => wv.message(JSON.stringify({ tag: tag(), ...fields })));
}

/** The answers the app gave in the page: [id, error, value]. */
function replies(): [number, string | null, string | null][] {
  // Other scripts are injected through the same function, so those without a "reply(…); }" call
  // are filtered out. The arguments are JSON literals, so wrapping them in brackets makes an
  // array: ("t", 1, null, null) becomes ["t", 1, null, null], and the tag is cut off after the
  // check. The list grows over the whole test, oldest answer first.
  return wv.ref.injectJavaScript.mock.calls
    .map(([script]: [string]) => /reply\((.*)\); \}/.exec(script)?.[1])
    .filter((args: string | undefined): args is string => args !== undefined)
    .map((args: string) => {
      const [t, id, error, value] = JSON.parse(`[${args}]`);
      // A reply with the wrong tag would be ignored in the page, so it fails whichever test reads
      // the replies.
      expect(t).toBe(tag());
      return [id, error, value];
    });
}

/**
 * The app's work runs through chains of promises, for permissions, file writes and answers. Thirty
 * turns of the event loop let such a chain finish, and act() applies the state updates made on the
 * way. A longer chain would need more turns, and the assertions after it would otherwise look too
 * early.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

let showSnack: jest.SpyInstance;
let toast: jest.MockedFunction<typeof ToastAndroid.show>;
beforeEach(() => {
  files.reset();
  // A refusal is remembered outside the component, so without this a test that was denied would
  // decide the next one.
  forgetLocationRefusal();
  // The spy still calls through, so the snack bar is really shown while its calls are counted.
  showSnack = jest.spyOn(snack, 'showSnack');
  toast = jest.mocked(ToastAndroid.show);
  // The toast function is created once by the module mock above, not by a spy, so its earlier
  // calls are cleared by hand.
  toast.mockClear();
});
// Puts back the spied functions and the Platform.Version getter; otherwise the tests after the
// Android 9 block would still run as version 28.
afterEach(() => jest.restoreAllMocks());

describe('the status bar over the page', () => {
  // Columns are the colour the page reports, the colour painted and the icon style. For #088F82
  // black reaches a contrast of about 5.3 to 1 and white about 4.0, so the icons are dark; for
  // #004D40 white wins with about 9.8 against 2.1. Alpha is dropped, which turns rgba(0, 0, 0,
  // 0.2) into plain black. No colour, or a form that is not understood such as "red", falls back
  // to white.
  it.each([
    // WCAG contrast: black icons stand out more even on the app's teal.
    ['rgb(8, 143, 130)', '#088F82', 'dark-content'],
    ['rgb(0, 77, 64)', '#004D40', 'light-content'],
    ['rgb(255, 236, 179)', '#FFECB3', 'dark-content'],
    ['rgba(0, 0, 0, 0.2)', '#000000', 'light-content'],
    ['color(srgb 1 1 1)', '#FFFFFF', 'dark-content'],
    [null, '#FFFFFF', 'dark-content'],
    ['red', '#FFFFFF', 'dark-content'],
  ])('paints %s as %s with %s icons', async (color, painted, icons) => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    mount();
    say({ event: 'theme-color', color });
    await settle();
    expect(screen.getByTestId('status-strip')).toHaveStyle({
      backgroundColor: painted,
    });
    expect(setBarStyle).toHaveBeenLastCalledWith(icons);
  });

  it('goes back to white on a fresh view, and to the native screens’ icons when gone', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    mount();
    say({ event: 'theme-color', color: 'rgb(8, 143, 130)' });
    // The loss of the render process replaces the view, and the colour of the lost page must not
    // stay behind over the new one.
    act(() => wv.renderProcessGone());
    expect(screen.getByTestId('status-strip')).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
    screen.unmount();
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content');
  });
});

describe('sharing and copying', () => {
  it('opens the share sheet with the texts and answers once it was shown', async () => {
    // The stub stands for a sheet that was shown and used, so nothing native is opened.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction });
    mount();
    say({
      event: 'share',
      id: 1,
      title: '매물 42',
      text: '역세권 원룸',
      url: 'https://site.test/room/42',
    });
    await settle();
    // Android's share takes one message text, so the address is put on a line of its own below the
    // text, and the title travels separately.
    expect(share).toHaveBeenCalledWith({
      title: '매물 42',
      message: '역세권 원룸\nhttps://site.test/room/42',
    });
    expect(replies()).toEqual([[1, null, null]]);
  });

  // Both outcomes give the page the same AbortError, so it cannot tell a closed sheet from one
  // that failed to open.
  it.each([
    ['dismissed', () => Promise.resolve({ action: Share.dismissedAction })],
    ['failing', () => Promise.reject(new Error('E_UNABLE_TO_OPEN_DIALOG'))],
  ])('rejects with AbortError for a %s sheet', async (_, answer) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as never);
    mount();
    say({ event: 'share', id: 3, url: 'https://site.test/a' });
    await settle();
    expect(replies()).toEqual([[3, 'AbortError', 'AbortError']]);
  });

  it('copies to the clipboard without a snack bar', async () => {
    mount();
    say({ event: 'copy', id: 2, text: '010-1234-5678' });
    await settle();
    expect(Clipboard.setString).toHaveBeenCalledWith('010-1234-5678');
    expect(replies()).toEqual([[2, null, null]]);
    expect(showSnack).not.toHaveBeenCalled();
  });

  it.each([
    ['another origin', 'https://evil.test/'],
    ['another port', 'https://site.test:8443/'],
    ['no address at all', ''],
  ])('refuses requests from %s', async (_, from) => {
    const share = jest.spyOn(Share, 'share');
    mount();
    say({ event: 'share', id: 1, text: 'x' }, from);
    say({ event: 'copy', id: 2, text: 'x' }, from);
    await settle();
    expect(share).not.toHaveBeenCalled();
    // Asks about "x" in particular, so a call recorded for the earlier copy test would not disturb
    // it.
    expect(Clipboard.setString).not.toHaveBeenCalledWith('x');
    // Refusals are answered too, one per request; a request left without an answer would keep the
    // page's promise pending.
    expect(replies().map(r => r[1])).toEqual([
      'NotAllowedError',
      'NotAllowedError',
    ]);
  });
});

describe('location', () => {
  const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

  // Request 2 gets its refusal without a second dialog, which is why the mock counts one call
  // after two requests.
  it('asks Android once per run; a refusal is answered at once until the next start', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: 'denied', [COARSE]: 'denied' } as never);
    mount();
    say({ event: 'location', id: 1 });
    await settle();
    say({ event: 'location', id: 2 });
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith([FINE, COARSE]);
    expect(replies()).toEqual([
      [1, 'NotAllowedError', null],
      [2, 'NotAllowedError', null],
    ]);
    // Stands for the next start of the app: the remembered refusal is gone, and Android is asked
    // again.
    forgetLocationRefusal();
    // Approximate location is enough: fine stays denied and coarse is granted, and the page still
    // gets an answer without an error.
    ask.mockResolvedValue({ [FINE]: 'denied', [COARSE]: 'granted' } as never);
    say({ event: 'location', id: 3 });
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(replies()[2]).toEqual([3, null, null]);
  });

  it('answers at once when the app already holds it, and refuses other origins without asking', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    mount();
    say({ event: 'location', id: 1 });
    say({ event: 'location', id: 2 }, 'https://maps.other.test/');
    await settle();
    expect(ask).not.toHaveBeenCalled();
    // The order differs from that of the requests: number 1 waits for the asynchronous permission
    // check, while number 2 is turned down by its origin without waiting.
    expect(replies()).toEqual([
      [2, 'NotAllowedError', 'Not allowed here.'],
      [1, null, null],
    ]);
  });
});

describe('files the page makes', () => {
  /** The page's side: start, the pieces, the end; answers the app's file number. */
  async function send(name: string | null, type: string, bytes: Buffer) {
    // The size announced here must cover the pieces that follow; more bytes than that make the
    // save fail, as a later test shows.
    say({ event: 'file-start', id: 1, name, type, size: bytes.length });
    await settle();
    // The app answers the start with its own number for the file, sent as a string, and parts and
    // end must quote it. It is read from the first reply of the test, so send() works once per
    // mount. A null value becomes 0, and the pieces are then sent all the same.
    const file = Number(replies()[0]?.[2]);
    let id = 2;
    // With PIECE_BYTES * 2 + 5 bytes this runs three times: two full pieces and one of 5 bytes,
    // with the request ids 2, 3 and 4, and the end takes 5. Each piece is encoded separately, so
    // it can be decoded without its neighbours.
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      const data = bytes.subarray(at, at + PIECE_BYTES).toString('base64');
      // Leaves 100 characters for the JSON around the data, since a message over the limit is
      // ignored as a whole.
      expect(data.length + 100).toBeLessThan(MAX_MESSAGE_LENGTH);
      say({ event: 'file-part', id: id++, file, data });
      // Waits for one piece to be handled before the next is sent, so the bytes are written in
      // order.
      await settle();
    }
    say({ event: 'file-end', id: id++, file });
    await settle();
    return file;
  }

  it('saves a file in pieces into Downloads under the page’s name, and says so', async () => {
    mount();
    // The fill is not ASCII, so a detour through text at a piece boundary would change the bytes
    // and fail the comparison below.
    const bytes = Buffer.alloc(PIECE_BYTES * 2 + 5, 'ㄱ');
    await send('계약서 2024.csv', 'text/csv;charset=utf-8', bytes);
    expect(files.saved).toHaveLength(1);
    // The parameters of the type are cut off: "text/csv;charset=utf-8" is stored as "text/csv".
    expect(files.saved[0]).toMatchObject({
      name: '계약서 2024.csv',
      mimeType: 'text/csv',
    });
    expect(files.saved[0]!.bytes.equals(bytes)).toBe(true);
    // Nothing is left in the cache.
    expect(
      [...files.files.keys()].filter(p => p.startsWith('/data/cache')),
    ).toEqual([]);
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '다운로드 완료',
        body: '계약서 2024.csv',
        data: { file_uri: files.saved[0]!.uri, file_type: 'text/csv' },
      }),
    );
    // Covers the start, the three pieces and the end, not just the last answer.
    expect(replies().every(r => r[1] === null)).toBe(true);
    expect(toast).toHaveBeenCalledWith(
      '파일을 내려받고 있어요',
      ToastAndroid.LONG,
    );
  });

  it('opens the saved file from a press on its notification', async () => {
    mount();
    await send('목록.csv', 'text/csv', Buffer.from('a,b\n'));
    // Takes the newest registration, the one of the tab mounted here, as the mock may still hold
    // listeners of earlier mounts.
    const listener = jest
      .mocked(notifee.onForegroundEvent)
      .mock.calls.at(-1)?.[0];
    const { uri } = files.saved[0]!;
    // The press hands back the address and type that were put into the notification's data, and
    // the file is opened from those two values.
    act(() =>
      listener?.({
        type: EventType.PRESS,
        detail: {
          pressAction: { id: 'open-file' },
          notification: { data: { file_uri: uri, file_type: 'text/csv' } },
        },
      }),
    );
    expect(blobUtil.android.actionViewIntent).toHaveBeenCalledWith(
      uri,
      'text/csv',
    );
  });

  describe('on Android 9 and older', () => {
    beforeEach(() => {
      // Version 28 is the API level of Android 9. It is a getter, so the spy has to replace the
      // getter and not a plain value.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    });

    it('asks for the storage permission and numbers a taken name', async () => {
      const ask = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      // Puts an older file under the same name in the way; the new one must not overwrite it and
      // becomes "목록 (1).csv", with the number before the extension.
      files.files.set(
        '/storage/emulated/0/Download/목록.csv',
        Buffer.from('old'),
      );
      mount();
      await send('목록.csv', 'text/csv', Buffer.from('a,b\n'));
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
      expect(files.saved.map(f => f.name)).toEqual(['목록 (1).csv']);
    });

    it('saves nothing when the member refuses it, and says why', async () => {
      jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
      mount();
      await send('목록.csv', 'text/csv', Buffer.from('a,b\n'));
      expect(files.saved).toEqual([]);
      expect(toast).toHaveBeenCalledWith(
        '파일을 저장하려면 저장 권한이 필요해요',
        ToastAndroid.LONG,
      );
      expect(
        [...files.files.keys()].filter(p => p.startsWith('/data/cache')),
      ).toEqual([]);
    });
  });

  it('refuses a file over 50 MB before a byte is sent', async () => {
    mount();
    say({
      event: 'file-start',
      id: 1,
      name: 'big.zip',
      type: 'application/zip',
      size: MAX_FILE_BYTES + 1,
    });
    // The page script can also report an oversized file by itself. That message has no id, so it
    // brings a second snack bar but no second reply.
    say({ event: 'file-too-big' });
    await settle();
    expect(replies()).toEqual([[1, 'NotAllowedError', 'too big']]);
    expect(showSnack.mock.calls).toEqual([
      ['파일이 너무 커서 저장하지 못했어요'],
      ['파일이 너무 커서 저장하지 못했어요'],
    ]);
    expect(files.saved).toEqual([]);
  });

  // The piece sent below is "hello", 5 bytes. The first row announces 5, so only the insert into
  // Downloads can fail; the second announces 2, so the piece overruns the size.
  it.each([
    [
      'a failing insert',
      () => {
        files.failInsert = true;
      },
      5,
    ],
    ['more bytes than announced', () => {}, 2],
  ])('leaves nothing behind after %s', async (_, setUp, announced) => {
    mount();
    setUp();
    say({
      event: 'file-start',
      id: 1,
      name: 'a.txt',
      type: 'text/plain',
      size: announced,
    });
    await settle();
    const file = Number(replies()[0]?.[2]);
    say({
      event: 'file-part',
      id: 2,
      file,
      data: Buffer.from('hello').toString('base64'),
    });
    await settle();
    // The end is sent even though the file may have failed already, because this last request is
    // how the page learns of the failure.
    say({ event: 'file-end', id: 3, file });
    await settle();
    expect(files.saved).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
    expect(showSnack).toHaveBeenCalledWith('파일을 저장하지 못했어요');
    // The page hears of it: its last request is refused.
    expect(replies().at(-1)).toEqual([3, 'AbortError', null]);
  });

  // A navigation that is not followed becomes a save: the tab calls the page's save function with
  // the address. Types the view can show, such as HTML and images, are followed and not saved.
  it.each([
    ['blob:https://site.test/5f2c', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['data:text/csv,a,b', false],
    ['data:text/html,<p>hi</p>', true],
    ['data:image/png;base64,iVBO', true],
  ])('a navigation to %s: followed %s', (url, follows) => {
    mount();
    expect(wv.request(url)).toBe(follows);
    // The address is compared in its JSON form, as it has to appear quoted and escaped inside the
    // injected script.
    const asked = wv.ref.injectJavaScript.mock.calls.some(([s]: [string]) =>
      s.includes('__vemaroTabSave(' + JSON.stringify(url)),
    );
    expect(asked).toBe(!follows);
  });
});
