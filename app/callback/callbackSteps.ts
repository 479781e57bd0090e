// What the call-back page shows, worked out from the module's status map alone, so that the
// page's rules can be checked without rendering it. Each feature row and each step is one
// record: its texts, its accent, when it counts as on or done, and what its button does.
import type { CallbackStatus, StatusFlag } from './callbackContract';
import { isOn } from './callbackBridge';
import { manageAccent } from './callbackColors';
import { textOf } from '../net/json';

/** Flags the page derives from the status map at every drawing. */
export type CallbackFlags = {
  role: boolean;
  phone: boolean;
  notify: boolean;
  overlay: boolean;
  /** Caller ID, phone and notifications: enough for call-end alerts. */
  allOn: boolean;
  /** Everything the one-tap set-up switches on. */
  ready: boolean;
};

export function flagsOf(status: CallbackStatus): CallbackFlags {
  const role = isOn(status.role);
  const phone = isOn(status.phone);
  const notify = isOn(status.notify);
  const overlay = isOn(status.overlay);
  const allOn = role && phone && notify;
  return {
    role,
    phone,
    notify,
    overlay,
    allOn,
    ready: allOn && overlay && isOn(status.calllog) && isOn(status.contacts),
  };
}

/** The status map as the rows and steps read it: its flags, and any flag key by name. */
type Reading = CallbackFlags & {
  status: CallbackStatus;
  on(key: StatusFlag): boolean;
};

function readingOf(status: CallbackStatus): Reading {
  return { ...flagsOf(status), status, on: key => isOn(status[key]) };
}

/** A text of a step: fixed, or following the status. */
type StepText = string | ((r: Reading) => string);

const textFor = (text: StepText, r: Reading): string =>
  typeof text === 'string' ? text : text(r);

/**
 * The number of call-back templates. Only a finite number counts; anything else (missing, a
 * text, a flag) is 0. A fraction is kept as it came, so 2.5 is written "2.5".
 */
export function templateCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Step 10's description, by how far the member has come with templates. */
export function templateDescription(status: CallbackStatus): string {
  const count = templateCount(status.templates);
  if (count > 0) {
    return (
      '템플릿 ' +
      String(count) +
      '개가 알림 버튼으로 나와요. 현장이 여러 개면 홈페이지에서 템플릿을 늘릴 수 있어요.'
    );
  }
  return isOn(status.linked)
    ? '홈페이지에서 현장 안내 문자(템플릿)를 1개 만들어주세요. 자동 알림까지 무료예요.'
    : '홈페이지에 로그인하면 내 템플릿을 불러와요.';
}

/** The diagnostics box's text, or null when there is no "diag" to show. */
export function diagnosticsText(status: CallbackStatus): string | null {
  const diag = textOf(status.diag);
  return diag === '' ? null : textOf(status.phone_state) + '\n\n' + diag;
}

/** One feature row of the set-up card. */
type FeatureRecord = {
  emoji: string;
  title: string;
  description: string;
  on: (r: Reading) => boolean;
};

/** The set-up card's five feature rows, top to bottom. */
const FEATURES: readonly FeatureRecord[] = [
  {
    emoji: '📞',
    title: '전화팝업',
    description:
      '전화가 울리면 누구인지 · 지난 메모를 먼저 보여줘요. 휴대폰에 저장된 이름이 먼저 떠요.',
    on: r => r.role && r.phone && r.on('calllog') && r.on('contacts'),
  },
  {
    emoji: '📨',
    title: '콜백문자',
    description:
      '통화가 끝나면 골라 보내는 문자 창이 떠요. (내 문자앱으로 나가요)',
    on: r => r.overlay,
  },
  {
    emoji: '🎙',
    title: '통화요약 (처음 5통 무료)',
    description:
      '휴대폰 "통화 자동 녹음" 파일을 AI가 받아써서 요약해 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요.',
    on: r => r.on('rec'),
  },
  {
    emoji: '📤',
    title: 'PC 문자 발송',
    description:
      'PC 베마로에서 보낸 문자를 이 휴대폰 문자로 보내요. (문자비 0원)',
    on: r => r.on('psms'),
  },
  {
    emoji: '🔔',
    title: '알림',
    description: '통화요약 도착 · 고객센터 답변 알림을 받아요.',
    on: r => r.notify,
  },
];

/** A feature row as it stands on the card for one status. */
export type FeatureView = Omit<FeatureRecord, 'on'> & { on: boolean };

export function featuresOf(status: CallbackStatus): FeatureView[] {
  const r = readingOf(status);
  return FEATURES.map(({ on, ...texts }) => ({ ...texts, on: on(r) }));
}

/** Which of the set-up card's five feature rows are on, in row order. */
export function featuresOn(status: CallbackStatus): boolean[] {
  return featuresOf(status).map(f => f.on);
}

/** What tapping a step's button does. */
export type StepAction =
  | { kind: 'call'; name: string }
  | { kind: 'permission'; request: string; key: StatusFlag }
  | { kind: 'recToggle' }
  | { kind: 'manage' };

/** One numbered step; its number is its place in `STEPS`. */
type StepRecord = {
  title: string;
  description: StepText;
  label: StepText;
  /**
   * Ten hues at least 18° apart. Each is dark enough that a white bold label reaches 4.5:1 on
   * the lighter start of its button's gradient (22% towards white), and that the accent itself
   * reaches 4.5:1 on its 15% tint (the circle).
   */
  accent: string;
  done: (r: Reading) => boolean;
  action: StepAction;
};

const STEPS: readonly StepRecord[] = [
  {
    title: '걸려온 번호 확인',
    description:
      '"기본 발신번호 표시 및 스팸 앱으로 설정하시겠습니까?" 창에서 [기본으로 설정]을 눌러주세요. 전화 걸기·받기·통화에는 영향이 없어요. 저장 안 된 번호인지만 확인해요. (후후·T전화·알린다 같은 발신자 표시 앱의 표시 기능은 꺼질 수 있어요)',
    label: '🔍 번호 확인 켜기',
    accent: '#124FA4',
    done: r => r.role,
    action: { kind: 'call', name: 'requestRole' },
  },
  {
    title: '통화 끝남 알기',
    description:
      '"전화 걸기 및 관리" 권한을 허용해주세요. 통화가 끝났는지만 확인해요.',
    label: '📞 권한 허용하기',
    accent: '#873B0F',
    done: r => r.phone && r.notify,
    action: { kind: 'permission', request: 'requestPhone', key: 'phone' },
  },
  {
    title: '통화 후 확인 창 띄우기',
    description:
      '"다른 앱 위에 표시"에서 베마로를 켜주세요. 통화가 끝나면 화면 가운데 "콜백문자를 보내시겠습니까?" 창이 떠요. (끄면 알림줄로 알려줘요)',
    label: '🪟 확인 창 켜기',
    accent: '#6A23E7',
    done: r => r.overlay,
    action: { kind: 'call', name: 'requestOverlay' },
  },
  {
    title: '📒 전화 메모창',
    description:
      '전화가 울리면 위쪽 알림으로 그 고객의 지난 메모가 보여요. 알림을 누르면 위쪽 반 화면에 메모가 열리고 아래 전화 화면으로 그대로 받을 수 있어요. 통화 중에도 "📒 메모 보기·쓰기" 알림을 누르면 열려요. 끊으면 메모창이 떠요. 🖥 PC 홈페이지에서 [PC 메모창]을 켜두면 PC에도 같이 떠요. 저장된 연락처도 보이게 "통화 기록"(걸려온 번호 확인만)을 허용해주세요. 메모는 키보드의 🎤 마이크로 말해서 적을 수도 있어요.',
    label: '📒 메모창 켜기',
    accent: '#654A0B',
    done: r => r.on('calllog'),
    action: { kind: 'permission', request: 'requestMemo', key: 'calllog' },
  },
  {
    title: '🤖 통화요약 자동 저장',
    description:
      '에이닷·익시오·갤럭시 AI 등에서 통화요약 알림이 오면, 방금 통화한 고객 메모에 자동으로 저장돼요. "알림 읽기"에서 베마로를 켜주세요. (요약 알림만 저장하고, 다른 알림은 저장하지 않아요. 요약 기능을 안 쓰면 건너뛰어도 돼요)',
    label: '🤖 자동 저장 켜기',
    accent: '#0C586B',
    done: r => r.on('summary'),
    action: { kind: 'call', name: 'requestSummary' },
  },
  {
    // Never done: another card can always be added.
    title: '📇 명함 등록 (AI가 읽어요)',
    description:
      '고객 명함을 찍으면 AI가 이름·회사·전화번호를 읽어서 그 번호 고객에 자동으로 붙여요. 그 고객이 전화하면 받기 전에 명함이 보여요. (통화 중 메모 화면의 [📇 명함] 버튼으로도 등록할 수 있어요)',
    label: '📇 명함 찍어서 등록',
    accent: '#B5144F',
    done: () => false,
    action: { kind: 'call', name: 'cardRegister' },
  },
  {
    // Never done: the button stays, to switch summaries off again.
    title: '🎙 통화녹음 AI 요약',
    description:
      '휴대폰 전화 앱의 "통화 자동 녹음"을 켜두면, 통화가 끝난 뒤 녹음을 AI가 받아써서 한 줄 요약과 함께 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요. (에이닷·갤럭시 AI 요약을 안 쓰는 분께 추천)',
    label: r =>
      r.on('rec')
        ? '🎙 켜져 있어요 (누르면 끄기)'
        : '🎙 통화요약 켜기 (처음 5통 무료)',
    accent: '#9B14B0',
    done: () => false,
    action: { kind: 'recToggle' },
  },
  {
    title: '🔋 배터리 "제한 없음"',
    description:
      '삼성 배터리 절약이 뒤에서 인터넷을 막으면 전화가 올 때 고객 메모를 못 불러와요. 앱 정보에서 [배터리] → "제한 없음", [모바일 데이터] → "백그라운드 데이터 사용 허용"을 켜주세요.',
    label: '🔋 앱 정보 열기',
    accent: '#0B5F19',
    done: r => r.on('battery') && !r.on('saver'),
    action: { kind: 'call', name: 'openBattery' },
  },
  {
    title: '📤 PC 문자 발송 (내 휴대폰으로 무료)',
    description:
      'PC 베마로 [문자·단체·예약]에서 "내 휴대폰으로(무료)"를 골라 보내면, 이 휴대폰이 문자를 한 통씩 자동으로 보내요. 내 휴대폰 요금제의 문자로 나가서 문자 비용이 따로 들지 않아요. 예약 발송도 돼요.',
    label: '📤 PC 문자 발송 켜기',
    accent: '#B61A14',
    done: r => r.on('psms'),
    action: { kind: 'call', name: 'psmsOpen' },
  },
  {
    // Both this step and the management button open the management page.
    title: '콜백템플릿 만들기',
    description: r => templateDescription(r.status),
    label: '✏️ 템플릿 만들기',
    accent: manageAccent,
    done: r => templateCount(r.status.templates) > 0,
    action: { kind: 'manage' },
  },
];

/** The steps' accents, step 1 first. */
export const stepAccents: readonly string[] = STEPS.map(s => s.accent);

/** A step as it stands on the page for one status. */
export type StepView = {
  no: number;
  title: string;
  description: string;
  done: boolean;
  label: string;
  accent: string;
  action: StepAction;
};

/** The ten numbered steps as they stand on the page for `status`. */
export function stepsOf(status: CallbackStatus): StepView[] {
  const r = readingOf(status);
  return STEPS.map((step, i) => ({
    no: i + 1,
    title: step.title,
    description: textFor(step.description, r),
    done: step.done(r),
    label: textFor(step.label, r),
    accent: step.accent,
    action: step.action,
  }));
}
