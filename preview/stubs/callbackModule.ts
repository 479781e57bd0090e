// The app maker's native call-back module, as the panel sets it up: its status map, the user's
// answers to the permission prompts it shows, and the installer of the app.
import type {
  ReportedStatus,
  StatusFlag,
} from '../../app/callback/callbackContract';
import {
  logEvent,
  moduleCalls,
  settings,
  visitSystemScreen,
} from '../device/phone';
import { pushLimited } from '../device/store';
import { showSystemNotification } from './notificationShade';

type Args = { [key: string]: unknown } | null;

function setFlags(flags: StatusFlag[], on: boolean): void {
  settings.set(s => {
    const status = { ...s.status };
    for (const f of flags) {
      status[f] = on;
    }
    return { ...s, status };
  });
}

/**
 * A permission prompt: the panel's "grants" decides the user's answer. The answer is given on
 * the system screen, so Android has stored it before the app is back in front (a permission
 * result, and an activity result, reach the activity before its onResume), and a status read on
 * the return already has it.
 */
async function prompt(name: string, flags: StatusFlag[]): Promise<null> {
  const visit = visitSystemScreen(name, 500);
  if (settings.get().grants) {
    setFlags(flags, true);
  }
  await visit;
  return null;
}

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

const installers: { [choice: string]: string | null } = {
  store: 'com.android.vending',
  other: 'com.sec.android.app.samsungapps',
  none: null,
};

const operations: {
  [method: string]: (args: Args) => Promise<unknown>;
} = {
  async status(): Promise<ReportedStatus> {
    return { ...settings.get().status };
  },
  async setDevice() {
    return null;
  },
  async installer() {
    const choice = settings.get().installer;
    if (choice === 'fail') {
      throw new Error('PackageManager: installer unavailable');
    }
    return installers[choice] ?? null;
  },
  async setupAll() {
    await prompt('발신자 표시 앱 역할 요청', ['role']);
    await prompt('권한 요청: 전화, 통화 기록, 연락처, 오디오, 문자, 알림', [
      'phone',
      'calllog',
      'contacts',
      'notify',
    ]);
    await prompt('다른 앱 위에 표시 설정', ['overlay']);
    await prompt('배터리 최적화 제외 요청', ['battery']);
    return null;
  },
  requestRole: () => prompt('발신자 표시 및 스팸 앱 역할 요청', ['role']),
  requestPhone: () => prompt('권한 요청: 전화, 알림', ['phone', 'notify']),
  requestMemo: () => prompt('권한 요청: 통화 기록', ['calllog']),
  requestOverlay: () => prompt('다른 앱 위에 표시 설정', ['overlay']),
  requestSummary: () => prompt('알림 접근 설정', ['summary']),
  async openAppSettings() {
    await visitSystemScreen('앱 설정');
    return null;
  },
  openBattery: () => prompt('앱 정보 (배터리)', ['battery']),
  psmsOpen: () => prompt('문자 중계 설정', ['psms']),
  async recOn(args) {
    await wait(300);
    setFlags(['rec'], args?.on === true);
    return null;
  },
  async test() {
    setTimeout(() => {
      showSystemNotification({
        title: '📞 콜백 테스트',
        // The number the call-back page's snack bar promises for the test.
        body: '010-0000-0000 · 홍길동 고객님 (메모: 테스트)',
        data: {},
      });
    }, 800);
    return null;
  },
  async cardRegister() {
    await visitSystemScreen('명함 촬영');
    return null;
  },
};

function describe(value: unknown): string {
  if (value instanceof Error) {
    return '실패: ' + value.message;
  }
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    return String(value);
  }
}

export const callbackModule = {
  invoke(method: string, args: Args): Promise<unknown> {
    const operation = Object.prototype.hasOwnProperty.call(operations, method)
      ? operations[method]
      : undefined;
    const answer: Promise<unknown> =
      operation === undefined
        ? Promise.reject(new Error(`not implemented: ${method}`))
        : operation(args);
    const record = (text: string) =>
      moduleCalls.set(list =>
        pushLimited(list, { at: Date.now(), method, args, answer: text }),
      );
    answer.then(
      value => record(describe(value)),
      error => record(describe(error)),
    );
    if (method === 'setDevice') {
      logEvent('콜백 모듈', `기기 정보: ${describe(args)}`);
    }
    return answer;
  },
  getConstants() {
    return {};
  },
};
