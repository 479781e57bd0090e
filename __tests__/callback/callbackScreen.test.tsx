import Clipboard from '@react-native-clipboard/clipboard';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navKey, type RootStackParamList } from '../../app/routes';
import { config } from '../../app/config';
import type { CallbackStatus } from '../../app/callback/callbackContract';
import {
  allPermissionsGranted as six,
  fakeCallbackModule,
  type FakeCallbackModule,
  type ModuleHandler,
} from '../../test/callbackModuleFake';
import {
  changeAppState,
  forgetAppStateListeners,
} from '../../test/appStateDriver';
import { renderPushed } from '../../test/screenFrame';
import { contrast, over, parseHex } from '../../test/contrast';
import { StyleSheet } from 'react-native';
import { theme } from '../../app/ui/theme';
import {
  buttonGradient,
  manageAccent,
  tint,
} from '../../app/callback/callbackColors';

// The neighbouring screens only need to exist as pages on the stack here.
jest.mock('../../app/inbox/inboxScreen', () => ({ InboxScreen: () => null }));
jest.mock('../../app/settings/settingsScreen', () => ({
  SettingsScreen: () => null,
}));

let invoke: FakeCallbackModule['invoke'];
let calls: FakeCallbackModule['calls'];
let openLink: jest.Mock<void, [string]>;

/** A module that answers "status" with whatever `status()` gives at the time of the call. */
function moduleWithStatus(status: () => unknown, other?: ModuleHandler) {
  ({ invoke, calls } = fakeCallbackModule(status, other));
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

/** Renders the app frame and opens the call-back page on top of `via`. */
async function openPage(...via: Array<keyof RootStackParamList>) {
  renderPushed([...via, 'Callback'], openLink);
  await flush();
}

function leavePage() {
  act(() => navKey.goBack());
}

async function foreground() {
  act(() => changeAppState('active'));
  await flush();
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

async function snackGoneAfterFourSeconds(text: string) {
  await act(async () => {
    jest.advanceTimersByTime(3900);
  });
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  expect(screen.queryByText(text)).toBeNull();
}

const routeNames = () => navKey.getRootState()?.routes.map(r => r.name);

const stepCard = (no: number) => within(screen.getByTestId(`step-${no}`));

beforeEach(() => {
  jest.useFakeTimers();
  openLink = jest.fn();
  forgetAppStateListeners();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const T = {
  heading: '하나씩 직접 켜기 · 확인하기',
  notSupported:
    '통화 감지는 안드로이드 10 이상에서 쓸 수 있어요.\n홈페이지의 "직접 보내기"는 계속 쓸 수 있어요.',
  titleReady: '✅ 다 켜졌어요',
  titleSetup: '✅ 버튼 한 번으로 다 켜기',
  explanation:
    '버튼을 누르면 ① 걸려온 번호 확인 → ② 권한 묶음(전화 · 통화 기록 · 연락처 · 오디오 파일 · 문자 · 알림) → ③ 다른 앱 위에 표시 → ④ 배터리 "제한 없음" 순서로 창이 떠요.\n통화 녹음 파일과 걸려온 번호의 저장 이름은 통화요약 · 전화팝업에만 쓰고, 다른 곳에 보내지 않아요.',
  setup: '동의하고 한 번에 켜기',
  bannerReady: '✅ 준비 완료! 저장 안 된 번호와 통화가 끝나면 알림이 떠요.',
  bannerNotReady:
    '아래 6가지를 켜면, 전화가 올 때 메모창이 뜨고 통화가 끝나면 현장 안내 문자를 바로 보낼 수 있어요.',
  recOn: '🎙 켜져 있어요 (누르면 끄기)',
  recOff: '🎙 통화요약 켜기 (처음 5통 무료)',
  testOverlay: '🔔 테스트 창 띄워보기',
  testNotify: '🔔 테스트 알림 보기',
  manage: '템플릿·설정·발송내역·이용권',
  diagHeading: '🔎 최근 통화 감지 기록',
  copy: '📋 복사',
  warning:
    '⚠️ 아직 홈페이지 로그인이 연결되지 않았어요. 앱에서 홈페이지에 로그인해주세요.',
  step10Count: (n: string) =>
    '템플릿 ' +
    n +
    '개가 알림 버튼으로 나와요. 현장이 여러 개면 홈페이지에서 템플릿을 늘릴 수 있어요.',
  step10Linked:
    '홈페이지에서 현장 안내 문자(템플릿)를 1개 만들어주세요. 자동 알림까지 무료예요.',
  step10LogIn: '홈페이지에 로그인하면 내 템플릿을 불러와요.',
};

type View = {
  spinner?: boolean;
  present?: string[];
  absent?: string[];
  featureChecks?: number[];
  doneSteps?: number[];
  stepButtonGone?: number[];
  testEnabled?: boolean;
  check?: () => void;
};

/** The last text on the page's list. */
const lastText = () => {
  const texts = within(screen.getByTestId('callback-list')).getAllByText(/./);
  return texts[texts.length - 1];
};

describe('the page drawn from the status map', () => {
  const cases: Array<[string, unknown, View]> = [
    [
      'failed status call',
      new Error('module gone'),
      { spinner: false, present: [T.notSupported], absent: [T.heading] },
    ],
    [
      'a status that is not a map',
      'nonsense',
      { present: [T.notSupported], absent: [T.heading] },
    ],
    [
      'supported as text',
      { ...six, supported: 'true' },
      { present: [T.notSupported], absent: [T.heading] },
    ],
    [
      'role, phone and notify without overlay',
      { supported: true, role: true, phone: true, notify: true },
      {
        present: [T.bannerReady, T.titleSetup, T.setup, T.testNotify],
        absent: [T.bannerNotReady, T.titleReady, T.testOverlay],
        check: () => {
          expect(screen.getByText(T.explanation)).toBeTruthy();
        },
        featureChecks: [5],
        doneSteps: [1, 2],
        testEnabled: true,
      },
    ],
    [
      'all six on, rec and psms off',
      { supported: true, ...six },
      {
        present: [T.titleReady, T.bannerReady, T.testOverlay],
        absent: [T.titleSetup, T.setup, T.bannerNotReady],
        check: () => {
          expect(screen.queryByText(T.explanation)).toBeNull();
        },
        featureChecks: [1, 2, 5],
        doneSteps: [1, 2, 3, 4],
        testEnabled: true,
      },
    ],
    [
      'all six on, rec and psms on',
      { supported: true, ...six, rec: true, psms: true },
      {
        present: [T.titleReady, T.recOn],
        absent: [T.setup, T.recOff, '📤 PC 문자 발송 켜기'],
        featureChecks: [1, 2, 3, 4, 5],
        doneSteps: [1, 2, 3, 4, 9],
        stepButtonGone: [9],
      },
    ],
    [
      'everything but notify',
      { supported: true, ...six, rec: true, psms: true, notify: false },
      {
        present: [T.titleSetup, T.setup, T.bannerNotReady],
        absent: [T.titleReady],
        featureChecks: [1, 2, 3, 4],
        doneSteps: [1, 3, 4, 9],
        testEnabled: false,
      },
    ],
    [
      '"true" and 1 count as off',
      {
        supported: true,
        role: 'true',
        phone: 1,
        notify: 'true',
        overlay: 1,
        calllog: 'true',
        contacts: 1,
        summary: 1,
        rec: 'true',
        battery: 'true',
        psms: 1,
        linked: 'true',
        templates: '2',
      },
      {
        present: [T.titleSetup, T.bannerNotReady, T.recOff, T.testNotify],
        absent: [T.warning],
        featureChecks: [],
        doneSteps: [],
        testEnabled: false,
        check: () => {
          expect(stepCard(10).getByText(T.step10LogIn)).toBeTruthy();
        },
      },
    ],
    [
      'battery exempt but restricted by the saver',
      { supported: true, battery: true, saver: true },
      {
        present: ['🔋 앱 정보 열기'],
        doneSteps: [],
      },
    ],
    [
      'battery exempt and no saver',
      { supported: true, battery: true, saver: false },
      { absent: ['🔋 앱 정보 열기'], doneSteps: [8] },
    ],
    [
      'templates counted',
      { supported: true, templates: 4, linked: true },
      {
        present: [T.step10Count('4')],
        absent: ['✏️ 템플릿 만들기', T.warning],
        doneSteps: [10],
      },
    ],
    [
      'no templates, linked',
      { supported: true, templates: 0, linked: true },
      { present: [T.step10Linked, '✏️ 템플릿 만들기'], doneSteps: [] },
    ],
    [
      'linked missing: no warning',
      { supported: true },
      { present: [T.step10LogIn], absent: [T.warning] },
    ],
    [
      'linked false: the warning closes the page',
      { supported: true, linked: false },
      {
        present: [T.step10LogIn, T.warning],
        check: () => {
          expect(lastText()).toBe(screen.getByText(T.warning));
        },
      },
    ],
    [
      'phone state without diag: no box',
      { supported: true, phone_state: 'IDLE', diag: '' },
      { absent: [T.diagHeading, T.copy] },
    ],
    [
      'diag without phone state',
      { supported: true, diag: '12:01 RINGING' },
      {
        present: [T.diagHeading, T.copy],
        check: () => {
          expect(screen.getByTestId('diagnostics-text').props.children).toBe(
            '\n\n12:01 RINGING',
          );
        },
      },
    ],
  ];

  it.each(cases)('%s', async (_name, status, view) => {
    moduleWithStatus(() => {
      if (status instanceof Error) {
        throw status;
      }
      return status;
    });
    await openPage();
    if (view.spinner === false) {
      expect(screen.queryByTestId('callback-loading')).toBeNull();
    }
    for (const text of view.present ?? []) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    for (const text of view.absent ?? []) {
      expect(screen.queryByText(text)).toBeNull();
    }
    if (view.featureChecks) {
      const lit = [1, 2, 3, 4, 5].filter(
        (
          i, // Icons are hidden from accessibility, as decoration.
        ) =>
          screen.queryByTestId(`feature-${i}-on`, {
            includeHiddenElements: true,
          }) !== null,
      );
      expect(lit).toEqual(view.featureChecks);
    }
    if (view.doneSteps) {
      const done = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter(
        // The circle is drawn for the eye; TalkBack hears the pill "완료".
        i =>
          screen.queryByTestId(`step-${i}-done`, {
            includeHiddenElements: true,
          }) !== null,
      );
      expect(done).toEqual(view.doneSteps);
      // Every step that is not done has its button; steps 6 and 7 always do.
      for (let i = 1; i <= 10; i++) {
        const buttons = stepCard(i).queryAllByRole('button');
        expect(buttons).toHaveLength(done.includes(i) ? 0 : 1);
        expect(stepCard(i).queryAllByText('완료')).toHaveLength(
          done.includes(i) ? 1 : 0,
        );
      }
    }
    for (const no of view.stepButtonGone ?? []) {
      expect(stepCard(no).queryAllByRole('button')).toHaveLength(0);
    }
    if (view.testEnabled !== undefined) {
      const button = screen.getByRole('button', { name: /^🔔 테스트/ });
      expect(button.props.accessibilityState.disabled).toBe(!view.testEnabled);
    }
    view.check?.();
  });

  it('shows only the progress indicator until the first answer', async () => {
    moduleWithStatus(() => new Promise(() => {}));
    await openPage();
    expect(screen.getByTestId('callback-loading')).toBeTruthy();
    expect(screen.getByText('📨 콜백문자')).toBeTruthy();
    expect(screen.queryByText(T.notSupported)).toBeNull();
    expect(screen.queryByText(T.heading)).toBeNull();
  });
});

describe('refreshing', () => {
  it('refreshes on a return to the foreground only while the page is shown', async () => {
    let status: CallbackStatus = { supported: true };
    moduleWithStatus(() => status);
    await openPage();
    expect(calls('status')).toHaveLength(1);
    expect(screen.getByText(T.bannerNotReady)).toBeTruthy();

    // Back from a settings page with the permissions granted.
    status = { supported: true, role: true, phone: true, notify: true };
    await foreground();
    expect(calls('status')).toHaveLength(2);
    expect(screen.getByText(T.bannerReady)).toBeTruthy();
    // A later refresh never brings the spinner back.
    expect(screen.queryByTestId('callback-loading')).toBeNull();

    act(() => changeAppState('background'));
    await flush();
    expect(calls('status')).toHaveLength(2);

    leavePage();
    await foreground();
    expect(calls('status')).toHaveLength(2);
  });

  it('keeps the answer that arrives last when refreshes overlap', async () => {
    const answers: Array<(s: CallbackStatus) => void> = [];
    moduleWithStatus(() => new Promise(resolve => answers.push(resolve)));
    await openPage();
    await foreground();
    expect(answers).toHaveLength(2);
    // The foreground refresh answers first, the initial one last.
    act(() => answers[1]?.({ supported: true, linked: false }));
    await flush();
    expect(screen.getByText(T.warning)).toBeTruthy();
    act(() => answers[0]?.({ supported: true }));
    await flush();
    expect(screen.queryByText(T.warning)).toBeNull();
  });
});

describe('actions', () => {
  it('opens the app settings 600 ms after a denied permission request', async () => {
    moduleWithStatus(() => ({ supported: true, notify: true }));
    await openPage();
    await press('📞 권한 허용하기');
    expect(calls('requestPhone')).toHaveLength(1);
    const before = calls('status').length;

    await act(async () => {
      jest.advanceTimersByTime(599);
    });
    await flush();
    expect(calls('status')).toHaveLength(before);
    expect(calls('openAppSettings')).toHaveLength(0);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(calls('status')).toHaveLength(before + 1);
    expect(calls('openAppSettings')).toEqual([['openAppSettings', null]]);
  });

  it('shows a permission granted at the prompt as done at once, and leaves the settings alone', async () => {
    let status: CallbackStatus = { supported: true };
    moduleWithStatus(
      () => status,
      method => {
        if (method === 'requestMemo') {
          status = { supported: true, calllog: true };
        }
      },
    );
    await openPage();
    await press('📒 메모창 켜기');
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await flush();
    expect(calls('status')).toHaveLength(2);
    expect(calls('openAppSettings')).toHaveLength(0);
    // No return to the app is needed for the step to show done.
    expect(screen.queryByText('📒 메모창 켜기')).toBeNull();
    expect(stepCard(4).getByText('완료')).toBeTruthy();
  });

  it('opens nothing when the page closed before the re-check', async () => {
    moduleWithStatus(() => ({ supported: true }));
    await openPage();
    await press('📞 권한 허용하기');
    leavePage();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await flush();
    expect(calls('status')).toHaveLength(2);
    expect(calls('openAppSettings')).toHaveLength(0);
  });

  it('switches recording summaries off from the status at the tap, then refreshes', async () => {
    let status: CallbackStatus = { supported: true, rec: true };
    let finishRecOn = () => {};
    moduleWithStatus(
      () => status,
      (method, args) => {
        if (method === 'recOn') {
          return new Promise<void>(resolve => {
            finishRecOn = () => {
              status = { supported: true, rec: args?.on };
              resolve();
            };
          });
        }
      },
    );
    await openPage();
    await press(T.recOn);
    // A second tap before the page has caught up still asks for the same.
    await press(T.recOn);
    expect(calls('recOn')).toEqual([
      ['recOn', { on: false }],
      ['recOn', { on: false }],
    ]);
    expect(calls('status')).toHaveLength(1);

    act(() => finishRecOn());
    await flush();
    expect(calls('status')).toHaveLength(2);
    expect(screen.getByText(T.recOff)).toBeTruthy();
    expect(screen.queryByText(T.recOn)).toBeNull();

    await press(T.recOff);
    expect(calls('recOn')[2]).toEqual(['recOn', { on: true }]);
  });

  it.each<[string, string, CallbackStatus, number]>([
    ['🔍 번호 확인 켜기', 'requestRole', { role: true }, 1],
    ['🪟 확인 창 켜기', 'requestOverlay', { overlay: true }, 3],
    ['🤖 자동 저장 켜기', 'requestSummary', { summary: true }, 5],
    ['🔋 앱 정보 열기', 'openBattery', { battery: true }, 8],
    ['📤 PC 문자 발송 켜기', 'psmsOpen', { psms: true }, 9],
  ])(
    '%s invokes %s and, once it has answered, shows the step as the module then reports it',
    async (label, method, granted, no) => {
      let status: CallbackStatus = { supported: true };
      let answer = () => {};
      moduleWithStatus(
        () => status,
        m =>
          m === method
            ? new Promise<void>(resolve => {
                answer = () => {
                  status = { supported: true, ...granted };
                  resolve();
                };
              })
            : null,
      );
      await openPage();
      await press(label);
      expect(invoke.mock.calls).toEqual([
        ['status', null],
        [method, null],
      ]);
      act(() => answer());
      await flush();
      expect(invoke.mock.calls).toEqual([
        ['status', null],
        [method, null],
        ['status', null],
      ]);
      expect(stepCard(no).getByText('완료')).toBeTruthy();
      expect(screen.queryByText(label)).toBeNull();
    },
  );

  it('card capture asks nothing more of the module than a status afterwards', async () => {
    moduleWithStatus(() => ({ supported: true }));
    await openPage();
    await press('📇 명함 찍어서 등록');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(invoke.mock.calls).toEqual([
      ['status', null],
      ['cardRegister', null],
      ['status', null],
    ]);
  });

  it('after the one-tap set-up every row shows what the module reports then', async () => {
    let status: CallbackStatus = { supported: true, linked: true };
    moduleWithStatus(
      () => status,
      method => {
        if (method === 'setupAll') {
          // Everything the set-up asks for, the battery exemption too; no call summaries.
          status = { ...status, ...six, battery: true };
        }
      },
    );
    await openPage();
    expect(screen.getByText(T.titleSetup)).toBeTruthy();
    await press(T.setup);
    // No return to the foreground: the page asked the module itself.
    expect(calls('status')).toHaveLength(2);
    expect(screen.getByText(T.titleReady)).toBeTruthy();
    expect(screen.queryByText(T.setup)).toBeNull();
    const lit = [1, 2, 3, 4, 5].filter(
      i =>
        screen.queryByTestId(`feature-${i}-on`, {
          includeHiddenElements: true,
        }) !== null,
    );
    expect(lit).toEqual([1, 2, 5]);
    for (const no of [1, 2, 3, 4, 8]) {
      expect(stepCard(no).getByText('완료')).toBeTruthy();
    }
  });

  it('a set-up that fails still re-reads the status and changes nothing', async () => {
    moduleWithStatus(
      () => ({ supported: true }),
      method => {
        if (method === 'setupAll') {
          throw new Error('activity gone');
        }
      },
    );
    await openPage();
    await press(T.setup);
    expect(calls('status')).toHaveLength(2);
    expect(screen.getByText(T.titleSetup)).toBeTruthy();
  });

  it('shows the test snack even when the test fails, and only when allowed', async () => {
    moduleWithStatus(
      () => ({ supported: true, role: true, phone: true, notify: true }),
      method => {
        if (method === 'test') {
          throw new Error('no pop-up today');
        }
      },
    );
    await openPage();
    await press(T.testNotify);
    expect(calls('test')).toHaveLength(1);
    const snack =
      '잠시 후 확인 창(또는 알림)이 떠요 · 테스트 번호 010-0000-0000';
    expect(screen.getByText(snack)).toBeTruthy();
    await snackGoneAfterFourSeconds(snack);
  });

  it('does nothing on the test button before the phone is ready', async () => {
    moduleWithStatus(() => ({ supported: true, role: true, phone: true }));
    await openPage();
    await press(T.testNotify);
    expect(calls('test')).toHaveLength(0);
    expect(screen.queryByText(/테스트 번호/)).toBeNull();
  });

  it('copies exactly the diagnostics text', async () => {
    moduleWithStatus(() => ({
      supported: true,
      phone_state: 'state=IDLE',
      diag: '09:10 ring 010-1234\n09:11 ended',
    }));
    await openPage();
    await press(T.copy);
    expect(Clipboard.setString).toHaveBeenLastCalledWith(
      'state=IDLE\n\n09:10 ring 010-1234\n09:11 ended',
    );
    const snack =
      '📋 복사했어요 · PC 홈페이지 [발송내역] 탭에서도 볼 수 있어요';
    expect(screen.getByText(snack)).toBeTruthy();
    await snackGoneAfterFourSeconds(snack);
  });

  it.each([
    ['the management button', T.manage],
    ['step 10', '✏️ 템플릿 만들기'],
  ])(
    '%s closes every page above the shell and opens the management page',
    async (_name, label) => {
      moduleWithStatus(() => ({ supported: true }));
      await openPage('Inbox', 'Settings');
      expect(routeNames()).toEqual(['Shell', 'Inbox', 'Settings', 'Callback']);
      await press(label);
      expect(routeNames()).toEqual(['Shell']);
      expect(openLink).toHaveBeenCalledTimes(1);
      expect(openLink).toHaveBeenCalledWith(
        config.siteOrigin + '/appapi/callback.php',
      );
    },
  );
});

// Typed from the product's wording, independently of the page's own text table.
const featureRows = [
  [
    '📞',
    '전화팝업',
    '전화가 울리면 누구인지 · 지난 메모를 먼저 보여줘요. 휴대폰에 저장된 이름이 먼저 떠요.',
  ],
  [
    '📨',
    '콜백문자',
    '통화가 끝나면 골라 보내는 문자 창이 떠요. (내 문자앱으로 나가요)',
  ],
  [
    '🎙',
    '통화요약 (처음 5통 무료)',
    '휴대폰 "통화 자동 녹음" 파일을 AI가 받아써서 요약해 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요.',
  ],
  [
    '📤',
    'PC 문자 발송',
    'PC 베마로에서 보낸 문자를 이 휴대폰 문자로 보내요. (문자비 0원)',
  ],
  ['🔔', '알림', '통화요약 도착 · 고객센터 답변 알림을 받아요.'],
];
const stepRows = [
  [
    '걸려온 번호 확인',
    '"기본 발신번호 표시 및 스팸 앱으로 설정하시겠습니까?" 창에서 [기본으로 설정]을 눌러주세요. 전화 걸기·받기·통화에는 영향이 없어요. 저장 안 된 번호인지만 확인해요. (후후·T전화·알린다 같은 발신자 표시 앱의 표시 기능은 꺼질 수 있어요)',
    '🔍 번호 확인 켜기',
  ],
  [
    '통화 끝남 알기',
    '"전화 걸기 및 관리" 권한을 허용해주세요. 통화가 끝났는지만 확인해요.',
    '📞 권한 허용하기',
  ],
  [
    '통화 후 확인 창 띄우기',
    '"다른 앱 위에 표시"에서 베마로를 켜주세요. 통화가 끝나면 화면 가운데 "콜백문자를 보내시겠습니까?" 창이 떠요. (끄면 알림줄로 알려줘요)',
    '🪟 확인 창 켜기',
  ],
  [
    '📒 전화 메모창',
    '전화가 울리면 위쪽 알림으로 그 고객의 지난 메모가 보여요. 알림을 누르면 위쪽 반 화면에 메모가 열리고 아래 전화 화면으로 그대로 받을 수 있어요. 통화 중에도 "📒 메모 보기·쓰기" 알림을 누르면 열려요. 끊으면 메모창이 떠요. 🖥 PC 홈페이지에서 [PC 메모창]을 켜두면 PC에도 같이 떠요. 저장된 연락처도 보이게 "통화 기록"(걸려온 번호 확인만)을 허용해주세요. 메모는 키보드의 🎤 마이크로 말해서 적을 수도 있어요.',
    '📒 메모창 켜기',
  ],
  [
    '🤖 통화요약 자동 저장',
    '에이닷·익시오·갤럭시 AI 등에서 통화요약 알림이 오면, 방금 통화한 고객 메모에 자동으로 저장돼요. "알림 읽기"에서 베마로를 켜주세요. (요약 알림만 저장하고, 다른 알림은 저장하지 않아요. 요약 기능을 안 쓰면 건너뛰어도 돼요)',
    '🤖 자동 저장 켜기',
  ],
  [
    '📇 명함 등록 (AI가 읽어요)',
    '고객 명함을 찍으면 AI가 이름·회사·전화번호를 읽어서 그 번호 고객에 자동으로 붙여요. 그 고객이 전화하면 받기 전에 명함이 보여요. (통화 중 메모 화면의 [📇 명함] 버튼으로도 등록할 수 있어요)',
    '📇 명함 찍어서 등록',
  ],
  [
    '🎙 통화녹음 AI 요약',
    '휴대폰 전화 앱의 "통화 자동 녹음"을 켜두면, 통화가 끝난 뒤 녹음을 AI가 받아써서 한 줄 요약과 함께 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요. (에이닷·갤럭시 AI 요약을 안 쓰는 분께 추천)',
    '🎙 통화요약 켜기 (처음 5통 무료)',
  ],
  [
    '🔋 배터리 "제한 없음"',
    '삼성 배터리 절약이 뒤에서 인터넷을 막으면 전화가 올 때 고객 메모를 못 불러와요. 앱 정보에서 [배터리] → "제한 없음", [모바일 데이터] → "백그라운드 데이터 사용 허용"을 켜주세요.',
    '🔋 앱 정보 열기',
  ],
  [
    '📤 PC 문자 발송 (내 휴대폰으로 무료)',
    'PC 베마로 [문자·단체·예약]에서 "내 휴대폰으로(무료)"를 골라 보내면, 이 휴대폰이 문자를 한 통씩 자동으로 보내요. 내 휴대폰 요금제의 문자로 나가서 문자 비용이 따로 들지 않아요. 예약 발송도 돼요.',
    '📤 PC 문자 발송 켜기',
  ],
];
const notes =
  '· 문자는 내 휴대폰 문자앱으로 나가요 (요금제의 문자 사용)\n· 알림 버튼을 누르면 내용이 채워진 문자앱이 열려요. 보내기만 누르세요\n· 저장된 연락처와의 통화는 콜백문자 창이 뜨지 않아요 (메모창은 떠요)\n· 에이닷·갤럭시 AI 통화 요약에서 [공유] → "통화 메모에 저장"을 누르면 고객 메모에 날짜별로 쌓여요';

describe('the wording', () => {
  const pages: Array<[string, CallbackStatus, string[]]> = [
    [
      'nothing on yet, not logged in, with diagnostics',
      { supported: true, linked: false, diag: 'd' },
      [
        '✅ 버튼 한 번으로 다 켜기',
        '아래 기능이 한 번에 연결돼요. 버튼을 누르고 뜨는 창마다 [허용]만 눌러 주세요.',
        T.explanation,
        '동의하고 한 번에 켜기',
        '하나씩 직접 켜기 · 확인하기',
        '아래 6가지를 켜면, 전화가 올 때 메모창이 뜨고 통화가 끝나면 현장 안내 문자를 바로 보낼 수 있어요.',
        ...featureRows.flat(),
        ...stepRows.flat(),
        '콜백템플릿 만들기',
        '✏️ 템플릿 만들기',
        '홈페이지에 로그인하면 내 템플릿을 불러와요.',
        '🔔 테스트 알림 보기',
        '템플릿·설정·발송내역·이용권',
        '🔎 최근 통화 감지 기록',
        '📋 복사',
        notes,
        '⚠️ 아직 홈페이지 로그인이 연결되지 않았어요. 앱에서 홈페이지에 로그인해주세요.',
      ],
    ],
    [
      'everything on',
      { supported: true, ...six, rec: true, templates: 7, linked: true },
      [
        '✅ 다 켜졌어요',
        '전화가 오면 전화팝업이 떠요. 아래에서 하나씩 다시 확인할 수 있어요.',
        '✅ 준비 완료! 저장 안 된 번호와 통화가 끝나면 알림이 떠요.',
        '완료',
        '🎙 켜져 있어요 (누르면 끄기)',
        '🔔 테스트 창 띄워보기',
        '템플릿 ' +
          '7' +
          '개가 알림 버튼으로 나와요. 현장이 여러 개면 홈페이지에서 템플릿을 늘릴 수 있어요.',
      ],
    ],
    [
      'logged in without templates',
      { supported: true, linked: true },
      [
        '홈페이지에서 현장 안내 문자(템플릿)를 1개 만들어주세요. 자동 알림까지 무료예요.',
      ],
    ],
    [
      'an older phone',
      {},
      [
        '통화 감지는 안드로이드 10 이상에서 쓸 수 있어요.\n홈페이지의 "직접 보내기"는 계속 쓸 수 있어요.',
      ],
    ],
  ];

  it.each(pages)('%s', async (_name, status, texts) => {
    moduleWithStatus(() => status);
    await openPage();
    expect(screen.getByText('📨 콜백문자')).toBeTruthy();
    // What the screen shows, decorative emoji included.
    for (const text of texts) {
      expect(
        screen.getAllByText(text, { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
    }
  });
});

describe('what TalkBack reads', () => {
  it('names the spinner while the page loads', async () => {
    moduleWithStatus(() => new Promise(() => {}));
    await openPage();
    expect(
      screen.getByRole('progressbar', { name: '불러오는 중' }),
    ).toBeTruthy();
  });

  it('reads feature states, headings with step numbers and labels without their emoji', async () => {
    moduleWithStatus(() => ({
      supported: true,
      role: true,
      phone: true,
      calllog: true,
      contacts: true,
      notify: true,
      diag: 'd',
    }));
    await openPage();

    const features = [1, 2, 3, 4, 5].map(
      i => screen.getByTestId(`feature-${i}`).props.accessibilityLabel,
    );
    expect(features).toEqual([
      '전화팝업, 켜짐, 전화가 울리면 누구인지 · 지난 메모를 먼저 보여줘요. 휴대폰에 저장된 이름이 먼저 떠요.',
      '콜백문자, 꺼짐, 통화가 끝나면 골라 보내는 문자 창이 떠요. (내 문자앱으로 나가요)',
      '통화요약 (처음 5통 무료), 꺼짐, 휴대폰 "통화 자동 녹음" 파일을 AI가 받아써서 요약해 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요.',
      'PC 문자 발송, 꺼짐, PC 베마로에서 보낸 문자를 이 휴대폰 문자로 보내요. (문자비 0원)',
      '알림, 켜짐, 통화요약 도착 · 고객센터 답변 알림을 받아요.',
    ]);
    // The feature emoji and the step circles are drawn, not read.
    expect(screen.queryByText('📞')).toBeNull();
    expect(
      screen.getByText('📞', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(screen.getByTestId('step-3')).queryByText('3')).toBeNull();

    const list = within(screen.getByTestId('callback-list'));
    const headings = list
      .getAllByRole('header')
      .map(h => h.props.accessibilityLabel ?? h.props.children);
    expect(headings).toEqual([
      '버튼 한 번으로 다 켜기',
      '하나씩 직접 켜기 · 확인하기',
      '1단계, 걸려온 번호 확인',
      '2단계, 통화 끝남 알기',
      '3단계, 통화 후 확인 창 띄우기',
      '4단계, 전화 메모창',
      '5단계, 통화요약 자동 저장',
      '6단계, 명함 등록 (AI가 읽어요)',
      '7단계, 통화녹음 AI 요약',
      '8단계, 배터리 "제한 없음"',
      '9단계, PC 문자 발송 (내 휴대폰으로 무료)',
      '10단계, 콜백템플릿 만들기',
      '최근 통화 감지 기록',
    ]);

    const buttons = list
      .getAllByRole('button')
      .map(b => b.props.accessibilityLabel);
    expect(buttons).toEqual([
      '동의하고 한 번에 켜기',
      '확인 창 켜기',
      '자동 저장 켜기',
      '명함 찍어서 등록',
      '통화요약 켜기 (처음 5통 무료)',
      '앱 정보 열기',
      'PC 문자 발송 켜기',
      '템플릿 만들기',
      '테스트 알림 보기',
      '템플릿·설정·발송내역·이용권',
      '복사',
    ]);
    expect(screen.getByLabelText(/^준비 완료!/)).toBeTruthy();
  });
});

describe('quick double taps', () => {
  it.each([
    ['🪟 확인 창 켜기', 'requestOverlay'],
    ['📇 명함 찍어서 등록', 'cardRegister'],
    ['동의하고 한 번에 켜기', 'setupAll'],
    ['📞 권한 허용하기', 'requestPhone'],
  ])(
    '%s opens its page once, and again after a pause',
    async (label, method) => {
      moduleWithStatus(() => ({ supported: true }));
      await openPage();
      const button = screen.getByText(label);
      fireEvent.press(button);
      fireEvent.press(button);
      await flush();
      expect(calls(method)).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      fireEvent.press(button);
      await flush();
      expect(calls(method)).toHaveLength(2);
    },
  );
});

describe('colours', () => {
  const style = (e: { props: { style?: unknown } }) =>
    StyleSheet.flatten(e.props.style as never) as Record<string, unknown>;
  const white = '#FFFFFF';

  it('every step reads at 4.5:1: white bold labels on the lighter gradient end, the number on its tint', async () => {
    moduleWithStatus(() => ({ supported: true }));
    await openPage();
    for (let no = 1; no <= 10; no++) {
      const card = stepCard(no);
      const cardColour = style(screen.getByTestId(`step-${no}`))
        .backgroundColor as string;

      const circle = screen.getByTestId(`step-${no}-number`, {
        includeHiddenElements: true,
      });
      const number = within(circle).getByText(String(no), {
        includeHiddenElements: true,
      });
      const behind = over(style(circle).backgroundColor as string, cardColour);
      expect(
        contrast(parseHex(style(number).color as string).rgb, behind),
      ).toBeGreaterThanOrEqual(4.5);

      const button = card.getByRole('button');
      const gradient =
        /linear-gradient\(to right, (#[0-9A-F]{6}), (#[0-9A-F]{6})\)/.exec(
          style(button).experimental_backgroundImage as string,
        );
      expect(gradient).not.toBeNull();
      const label = within(button).getByText(/./);
      expect(style(label)).toMatchObject({ color: white, fontWeight: 'bold' });
      for (const stop of gradient?.slice(1) ?? []) {
        expect(
          contrast(parseHex(white).rgb, parseHex(stop).rgb),
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('the management accent reads at 4.5:1 on its tints and under white on its gradient', async () => {
    moduleWithStatus(() => ({ supported: true }));
    await openPage();
    const button = screen.getByRole('button', { name: T.manage });
    const label = within(button).getByText(T.manage);
    const behind = over(
      style(button).backgroundColor as string,
      theme.colors.background,
    );
    expect(
      contrast(parseHex(style(label).color as string).rgb, behind),
    ).toBeGreaterThanOrEqual(4.5);

    const lighter =
      /\((?:to right, )?(#[0-9A-F]{6})/.exec(
        buttonGradient(manageAccent),
      )?.[1] ?? 'no lighter stop';
    expect(
      contrast(parseHex(white).rgb, parseHex(lighter).rgb),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(
        parseHex(manageAccent).rgb,
        over(tint(manageAccent, 0.15), white),
      ),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
