/*
 * Checks the dialog overlay through a rendered host. `getOverlay()` answers a handle while a host
 * is mounted and null otherwise, and the promise from the handle's `show` settles when the dialog
 * closes, when its host goes, or at once when the host is already gone. The tests keep that handle
 * or promise in a local, since both are looked at after the unmount.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Pressable, Text } from 'react-native';
import { DialogHost, getOverlay } from '../app/overlay';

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
    shown.then(() => (closed = true));
  });
  expect(screen.getByText('대화상자')).toBeTruthy();
  // An empty async act lets pending promise callbacks run, so a `shown` that resolved too early
  // would have set `closed` by now.
  await act(async () => {});
  expect(closed).toBe(false);

  fireEvent.press(screen.getByText('대화상자'));
  await act(async () => {
    await shown;
  });
  expect(closed).toBe(true);
  expect(screen.queryByText('대화상자')).toBeNull();

  view.unmount();
  expect(overlay!.isMounted()).toBe(false);
  expect(getOverlay()).toBeNull();
});

test('a dialog still up when the host goes is closed for whoever waits on it', async () => {
  const view = render(<Host />);
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = getOverlay()!.show(() => <Text>남은 대화상자</Text>);
  });
  view.unmount();
  await expect(shown).resolves.toBeUndefined();
});

test('without a host nothing is shown and show resolves at once', async () => {
  // The handle outlives its host, so `show` is called on an overlay that has nowhere to render.
  const stale = (() => {
    const view = render(<Host />);
    const overlay = getOverlay()!;
    view.unmount();
    return overlay;
  })();
  await expect(stale.show(() => <Text>없음</Text>)).resolves.toBeUndefined();
});
