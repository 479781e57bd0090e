// One walk through the whole app against the local API server: start, a push tap, the inbox,
// an item, settings, the call-back page, and back presses down to leaving the app. The web tab
// is mounted once for all of it.
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import DeviceInfo from 'react-native-device-info';
import { webViewMock } from '../__mocks__/react-native-webview';
import { VemaroApp, navKey } from '../app/main';
import { PushService } from '../app/push/push';
import { UpdateCheck } from '../app/update/updateCheck';
import { config } from '../app/config';
import type { ApiServer } from '../server';
import { fakeCallbackModule } from '../test/callbackModuleFake';
import { serveLocalApi } from '../test/localApiServer';

let server: ApiServer;
serveLocalApi(started => (server = started));

beforeEach(async () => {
  await AsyncStorage.clear();
  PushService._resetForTests();
  UpdateCheck._resetForTests();
  (DeviceInfo.getVersion as jest.Mock).mockReturnValue('1.2.2');
  fakeCallbackModule(() => ({ supported: true, linked: true }));
});

afterEach(() => jest.restoreAllMocks());

const routeNames = () => navKey.getRootState()?.routes.map(r => r.name) ?? [];

async function back() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('a walk through every screen and back out of the app', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const service = PushService.instance;
  service.token = 'walk-token';
  await act(async () => {
    await service.register();
  });
  expect(service.ready.value).toBe(true);

  // The tab appears once the launching link (none) is known.
  render(<VemaroApp />);
  await act(async () => {});
  const tabAtStart = webViewMock.ref;
  expect(webViewMock.sourceLoads).toEqual([config.siteOrigin]);
  act(() =>
    webViewMock.loadEnd({ url: config.siteOrigin + '/', canGoBack: false }),
  );

  // The forced update check after the first frame asks the server once; the app is current.
  await act(async () => {
    await server.waitForRequest('/v1/app/version');
  });
  expect(screen.queryByText('✨ 새 버전이 있어요')).toBeNull();

  // A tap on a notification without a link opens the inbox with the server's items.
  await act(async () => {
    service._emit({});
  });
  await waitFor(() =>
    expect(screen.getByText('새 분양 현장이 등록됐어요')).toBeTruthy(),
  );
  expect(routeNames()).toEqual(['Shell', 'Inbox']);

  // Opening an item with a web link reports it and shows the link in the web tab.
  const item = server.state.items.find(i => i.link.startsWith('https://'));
  if (!item) {
    throw new Error('the seeded inbox has no item with a web link');
  }
  fireEvent.press(screen.getByText(item.title));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(webViewMock.sourceLoads).toContain(item.link);
  // Inside act: the double-tap shield of the press may end while the report is awaited.
  const report = await act(() => server.waitForRequest('/v1/open'));
  expect(report.json).toEqual({ token: 'walk-token', nid: item.id });
  act(() => webViewMock.loadEnd({ url: item.link, canGoBack: true }));

  // The page links to settings; from there to the call-back page.
  act(() => {
    webViewMock.request('vemaro://settings');
  });
  expect(routeNames()).toEqual(['Shell', 'Settings']);
  expect(screen.getByText('#' + String(service.deviceId))).toBeTruthy();
  fireEvent.press(screen.getByText('콜백문자'));
  await waitFor(() =>
    expect(screen.getByText('하나씩 직접 켜기 · 확인하기')).toBeTruthy(),
  );
  expect(routeNames()).toEqual(['Shell', 'Settings', 'Callback']);

  // Back closes the pages, then walks back through the web history, then leaves the app.
  await back();
  expect(routeNames()).toEqual(['Shell', 'Settings']);
  await back();
  expect(routeNames()).toEqual(['Shell']);
  await back();
  act(() =>
    webViewMock.loadEnd({ url: config.siteOrigin + '/', canGoBack: false }),
  );
  await waitFor(() => expect(webViewMock.ref.goBack).toHaveBeenCalledTimes(1));
  expect(exit).not.toHaveBeenCalled();
  await back();
  await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));

  expect(webViewMock.ref).toBe(tabAtStart);
});
