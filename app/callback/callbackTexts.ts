// Every text of the call-back page, in the order the page shows them.

export const callbackTexts = {
  notSupported:
    '통화 감지는 안드로이드 10 이상에서 쓸 수 있어요.\n홈페이지의 "직접 보내기"는 계속 쓸 수 있어요.',
  heading: '하나씩 직접 켜기 · 확인하기',
  bannerReady: '✅ 준비 완료! 저장 안 된 번호와 통화가 끝나면 알림이 떠요.',
  bannerNotReady:
    '아래 6가지를 켜면, 전화가 올 때 메모창이 뜨고 통화가 끝나면 현장 안내 문자를 바로 보낼 수 있어요.',
  cardTitleReady: '✅ 다 켜졌어요',
  cardTitleSetup: '✅ 버튼 한 번으로 다 켜기',
  cardSubtitleReady:
    '전화가 오면 전화팝업이 떠요. 아래에서 하나씩 다시 확인할 수 있어요.',
  cardSubtitleSetup:
    '아래 기능이 한 번에 연결돼요. 버튼을 누르고 뜨는 창마다 [허용]만 눌러 주세요.',
  cardExplanation:
    '버튼을 누르면 ① 걸려온 번호 확인 → ② 권한 묶음(전화 · 통화 기록 · 연락처 · 오디오 파일 · 문자 · 알림) → ③ 다른 앱 위에 표시 → ④ 배터리 "제한 없음" 순서로 창이 떠요.\n통화 녹음 파일과 걸려온 번호의 저장 이름은 통화요약 · 전화팝업에만 쓰고, 다른 곳에 보내지 않아요.',
  setupButton: '동의하고 한 번에 켜기',
  done: '완료',
  // Read after a feature row's title; the screen shows a check mark instead.
  featureOn: '켜짐',
  featureOff: '꺼짐',
  testLabelOverlay: '🔔 테스트 창 띄워보기',
  testLabelNotify: '🔔 테스트 알림 보기',
  testSnack: '잠시 후 확인 창(또는 알림)이 떠요 · 테스트 번호 010-0000-0000',
  manageButton: '템플릿·설정·발송내역·이용권',
  diagHeading: '🔎 최근 통화 감지 기록',
  copyButton: '📋 복사',
  copiedSnack: '📋 복사했어요 · PC 홈페이지 [발송내역] 탭에서도 볼 수 있어요',
  notes:
    '· 문자는 내 휴대폰 문자앱으로 나가요 (요금제의 문자 사용)\n· 알림 버튼을 누르면 내용이 채워진 문자앱이 열려요. 보내기만 누르세요\n· 저장된 연락처와의 통화는 콜백문자 창이 뜨지 않아요 (메모창은 떠요)\n· 에이닷·갤럭시 AI 통화 요약에서 [공유] → "통화 메모에 저장"을 누르면 고객 메모에 날짜별로 쌓여요',
  loginWarning:
    '⚠️ 아직 홈페이지 로그인이 연결되지 않았어요. 앱에서 홈페이지에 로그인해주세요.',
} as const;

/** The five feature rows of the set-up card. */
export const featureTexts = [
  {
    emoji: '📞',
    title: '전화팝업',
    description:
      '전화가 울리면 누구인지 · 지난 메모를 먼저 보여줘요. 휴대폰에 저장된 이름이 먼저 떠요.',
  },
  {
    emoji: '📨',
    title: '콜백문자',
    description:
      '통화가 끝나면 골라 보내는 문자 창이 떠요. (내 문자앱으로 나가요)',
  },
  {
    emoji: '🎙',
    title: '통화요약 (처음 5통 무료)',
    description:
      '휴대폰 "통화 자동 녹음" 파일을 AI가 받아써서 요약해 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요.',
  },
  {
    emoji: '📤',
    title: 'PC 문자 발송',
    description:
      'PC 베마로에서 보낸 문자를 이 휴대폰 문자로 보내요. (문자비 0원)',
  },
  {
    emoji: '🔔',
    title: '알림',
    description: '통화요약 도착 · 고객센터 답변 알림을 받아요.',
  },
] as const;

/** Title, description and button label of the numbered steps (index 0 is step 1); step 10's
 *  description depends on the templates, see `templateTexts`. */
export const stepTexts: ReadonlyArray<{
  title: string;
  description?: string;
  label: string;
}> = [
  {
    title: '걸려온 번호 확인',
    description:
      '"기본 발신번호 표시 및 스팸 앱으로 설정하시겠습니까?" 창에서 [기본으로 설정]을 눌러주세요. 전화 걸기·받기·통화에는 영향이 없어요. 저장 안 된 번호인지만 확인해요. (후후·T전화·알린다 같은 발신자 표시 앱의 표시 기능은 꺼질 수 있어요)',
    label: '🔍 번호 확인 켜기',
  },
  {
    title: '통화 끝남 알기',
    description:
      '"전화 걸기 및 관리" 권한을 허용해주세요. 통화가 끝났는지만 확인해요.',
    label: '📞 권한 허용하기',
  },
  {
    title: '통화 후 확인 창 띄우기',
    description:
      '"다른 앱 위에 표시"에서 베마로를 켜주세요. 통화가 끝나면 화면 가운데 "콜백문자를 보내시겠습니까?" 창이 떠요. (끄면 알림줄로 알려줘요)',
    label: '🪟 확인 창 켜기',
  },
  {
    title: '📒 전화 메모창',
    description:
      '전화가 울리면 위쪽 알림으로 그 고객의 지난 메모가 보여요. 알림을 누르면 위쪽 반 화면에 메모가 열리고 아래 전화 화면으로 그대로 받을 수 있어요. 통화 중에도 "📒 메모 보기·쓰기" 알림을 누르면 열려요. 끊으면 메모창이 떠요. 🖥 PC 홈페이지에서 [PC 메모창]을 켜두면 PC에도 같이 떠요. 저장된 연락처도 보이게 "통화 기록"(걸려온 번호 확인만)을 허용해주세요. 메모는 키보드의 🎤 마이크로 말해서 적을 수도 있어요.',
    label: '📒 메모창 켜기',
  },
  {
    title: '🤖 통화요약 자동 저장',
    description:
      '에이닷·익시오·갤럭시 AI 등에서 통화요약 알림이 오면, 방금 통화한 고객 메모에 자동으로 저장돼요. "알림 읽기"에서 베마로를 켜주세요. (요약 알림만 저장하고, 다른 알림은 저장하지 않아요. 요약 기능을 안 쓰면 건너뛰어도 돼요)',
    label: '🤖 자동 저장 켜기',
  },
  {
    title: '📇 명함 등록 (AI가 읽어요)',
    description:
      '고객 명함을 찍으면 AI가 이름·회사·전화번호를 읽어서 그 번호 고객에 자동으로 붙여요. 그 고객이 전화하면 받기 전에 명함이 보여요. (통화 중 메모 화면의 [📇 명함] 버튼으로도 등록할 수 있어요)',
    label: '📇 명함 찍어서 등록',
  },
  {
    title: '🎙 통화녹음 AI 요약',
    description:
      '휴대폰 전화 앱의 "통화 자동 녹음"을 켜두면, 통화가 끝난 뒤 녹음을 AI가 받아써서 한 줄 요약과 함께 고객 메모에 저장해요. 녹음 파일은 요약 후 서버에 남기지 않아요. (에이닷·갤럭시 AI 요약을 안 쓰는 분께 추천)',
    label: '🎙 통화요약 켜기 (처음 5통 무료)',
  },
  {
    title: '🔋 배터리 "제한 없음"',
    description:
      '삼성 배터리 절약이 뒤에서 인터넷을 막으면 전화가 올 때 고객 메모를 못 불러와요. 앱 정보에서 [배터리] → "제한 없음", [모바일 데이터] → "백그라운드 데이터 사용 허용"을 켜주세요.',
    label: '🔋 앱 정보 열기',
  },
  {
    title: '📤 PC 문자 발송 (내 휴대폰으로 무료)',
    description:
      'PC 베마로 [문자·단체·예약]에서 "내 휴대폰으로(무료)"를 골라 보내면, 이 휴대폰이 문자를 한 통씩 자동으로 보내요. 내 휴대폰 요금제의 문자로 나가서 문자 비용이 따로 들지 않아요. 예약 발송도 돼요.',
    label: '📤 PC 문자 발송 켜기',
  },
  {
    title: '콜백템플릿 만들기',
    label: '✏️ 템플릿 만들기',
  },
];

/** Step 7's label while recording summaries are on. */
export const recOnLabel = '🎙 켜져 있어요 (누르면 끄기)';

/** Step 10's description, by how far the user has come with templates. */
export const templateTexts = {
  countPrefix: '템플릿 ',
  countSuffix:
    '개가 알림 버튼으로 나와요. 현장이 여러 개면 홈페이지에서 템플릿을 늘릴 수 있어요.',
  linked:
    '홈페이지에서 현장 안내 문자(템플릿)를 1개 만들어주세요. 자동 알림까지 무료예요.',
  notLinked: '홈페이지에 로그인하면 내 템플릿을 불러와요.',
} as const;
