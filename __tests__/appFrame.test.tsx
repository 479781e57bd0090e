import { act, screen } from '@testing-library/react-native';
import { showSnack } from '../app/ui/snack';
import type { RootStackParamList } from '../app/routes';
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
