/*
 * Checks how WebTab makes room for the soft keyboard. The tests emit the keyboard events that
 * Android would send and read the bottom margin of the tab's body, which should equal the reported
 * height while the keyboard is up and 0 otherwise. The web view must not render again through any
 * of it.
 */
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';
import { WebTab } from '../../app/web/webTab';
import { theme } from '../../app/ui/theme';

const wv = (
  webViewModule as unknown as typeof import('../../__mocks__/react-native-webview')
).webViewMock;

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native layout reports
 * them in a test, so they are given up front.
 */
function mount(bottomInset: number) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 892 },
        insets: { top: 28, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <PaperProvider theme={theme}>
        <WebTab url="https://site.test/" onAppLink={() => {}} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// As ReactRootView reports it on Android: the keyboard's height above the navigation bar.
const shown = (height: unknown) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 892, width: 412 },
      easing: 'keyboard',
      duration: 0,
    });
  });
const hidden = () =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 892, width: 412 },
      easing: 'keyboard',
      duration: 0,
    });
  });
/**
 * A body without a marginBottom counts as a cut of 0.
 */
const cut = () =>
  StyleSheet.flatten(screen.getByTestId('web-tab-body').props.style)
    .marginBottom ?? 0;

describe('the soft keyboard', () => {
  // The height already starts above the navigation bar, so 300 cuts 300 with an inset of 0 and of
  // 48 alike.
  it.each([0, 48])(
    'ends the page at the keyboard top with a bottom inset of %i, without moving the web view',
    inset => {
      mount(inset);
      expect(cut()).toBe(0);
      shown(300);
      expect(cut()).toBe(300);
      // The emoji panel or a taller layout: the same event again with another height.
      shown(344);
      expect(cut()).toBe(344);
      hidden();
      expect(cut()).toBe(0);
      shown(260);
      expect(cut()).toBe(260);
      hidden();
      expect(cut()).toBe(0);
      expect(wv.renders).toBe(1);
    },
  );

  it.each([
    ['no height', undefined],
    ['a text', '300'],
    ['a negative height', -20],
    ['NaN', Number.NaN],
  ])('treats a report with %s as no keyboard', (_, height) => {
    // The inset is 0, so any cut could come only from the bad height.
    mount(0);
    shown(height);
    expect(cut()).toBe(0);
  });
});
