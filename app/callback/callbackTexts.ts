// The call-back page's own texts, in the order the page shows them. The feature rows and the
// numbered steps carry their texts in their records (callbackSteps.ts).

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
