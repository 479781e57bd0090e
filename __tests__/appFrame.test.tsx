import React from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showSnack } from '../app/ui/snack';
import { AppDialog } from '../app/ui/appDialog';
import { getOverlay } from '../app/ui/overlay';
import { navKey, type RootStackParamList } from '../app/routes';
import { renderPushed } from '../test/screenFrame';

jest.mock('../app/inbox/inboxScreen', () => ({ InboxScreen: () => null }));
jest.mock('../app/settings/settingsScreen', () => ({
  SettingsScreen: () => null,
}));
jest.mock('../app/callback/callbackScreen', () => ({
  CallbackScreen: () => null,
}));

test.each<[keyof RootStackParamList, string, string]>([
  ['Inbox', '알림', '알림'],
  ['Settings', '설정', '설정'],
  ['Callback', '📨 콜백문자', '콜백문자'],
])(
  'the app bar of %s shows "%s", reads "%s" and has a back arrow named "뒤로 가기"',
  (route, shown, read) => {
    renderPushed([route], jest.fn());
    const title = screen.getByRole('heading', { name: read });
    expect(title.props.children).toBe(shown);
    expect(screen.getByRole('button', { name: '뒤로 가기' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  },
);

test('a snack bar shows its text whole and is read without a leading emoji', () => {
  renderPushed([], jest.fn());
  act(() => showSnack('📋 복사했어요 · PC 홈페이지에서도 볼 수 있어요'));
  const text = screen.getByText(
    '📋 복사했어요 · PC 홈페이지에서도 볼 수 있어요',
  );
  expect(text.props.accessibilityLabel).toBe(
    '복사했어요 · PC 홈페이지에서도 볼 수 있어요',
  );
});

describe('the back arrow', () => {
  // Promises and React's scheduling keep their own clocks.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  const routeNames = () => navKey.getRootState()?.routes.map(r => r.name);
  /** The back arrow of the screen on top: the last app bar drawn. */
  const topBack = () => screen.getAllByTestId('app-bar-back').at(-1)!;

  test('a double tap goes back one screen, and a later tap one more', () => {
    renderPushed(['Inbox', 'Settings', 'Callback'], jest.fn());
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings', 'Callback']);
    // The second tap lands on the arrow of the screen that is now on top, in the same place.
    fireEvent.press(topBack());
    fireEvent.press(topBack());
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings']);
    act(() => jest.advanceTimersByTime(999));
    fireEvent.press(topBack());
    expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings']);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(topBack());
    expect(routeNames()).toEqual(['Shell', 'Inbox']);
  });
});

test('is one stop named "뒤로 가기"; its arrow is no node of its own', () => {
  renderPushed(['Settings'], jest.fn());
  const back = screen.getByRole('button', { name: '뒤로 가기' });
  expect(within(back).queryAllByText(/./)).toEqual([]);
  expect(
    within(back).getAllByText(/./, { includeHiddenElements: true }),
  ).toHaveLength(1);
});

describe('a snack bar and a dialog', () => {
  test('the snack bar lies beneath the dialog and its dimming, out of reach with the screens', async () => {
    renderPushed([], jest.fn());
    act(() => showSnack('저장했어요'));
    let close = () => {};
    act(() => {
      void getOverlay()!.show(c => {
        close = c;
        return (
          <AppDialog title="알림" testID="dialog" actions={null}>
            <Text>내용</Text>
          </AppDialog>
        );
      });
    });
    // Drawn in tree order: the snack inside what lies beneath, the dialog in the portal after it.
    const snack = screen.getByText('저장했어요', {
      includeHiddenElements: true,
    });
    const beneath = screen.getByTestId('beneath-dialogs', {
      includeHiddenElements: true,
    });
    expect(isInside(snack, beneath)).toBe(true);
    expect(screen.queryByText('저장했어요')).toBeNull();
    act(() => close());
    expect(screen.getByText('저장했어요')).toBeTruthy();
  });
});

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance) {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (n === ancestor) {
      return true;
    }
  }
  return false;
}
