// The payment, card, bank and wallet apps that Korean payment pages open by their own
// schemes, with the Android package of each. When none of an address's launches worked, the
// app is most likely not installed, and its store page is the way forward for a user who is
// in the middle of paying.
//
// Sources, cited per row:
//   [TOSS]    Toss Payments, 웹뷰 연동 – 앱 스킴 리스트, https://docs.tosspayments.com/guides/webview
//   [PAYPLE]  Payple, 웹뷰 사용 – 앱 스킴 설정, https://developer.payple.kr/integration/webview
//   [EXIMBAY] Eximbay, App-to-app – external app scheme list,
//             https://developer.eximbay.com/eng/eximbay/payment_linkage/api-app-to-app.html
//   [EASYPAY] KICC EasyPay, 앱 연동 가이드 – AndroidManifest <queries> package list,
//             https://developer.easypay.co.kr/tech-support/appGuide
//   [PORTONE] PortOne (iamport) React Native SDK, src/constants/index.ts, ANDROID_APPSCHEME and
//             ANDROID_PACKAGE, https://github.com/iamport/iamport-react-native
//   [PLAY]    the app's Google Play page, https://play.google.com/store/apps/details?id=<package>

/** Scheme (lower case) → Android package. */
const PAYMENT_APPS: { readonly [scheme: string]: string } = {
  // ISP/페이북 (BC카드, KB국민카드 ISP): scheme [TOSS][EXIMBAY]; package [EASYPAY][PORTONE].
  ispmobile: 'kvp.jjy.MispAndroid320',

  // Card companies' app cards.
  // 현대카드: schemes [TOSS][PAYPLE]; package [PORTONE].
  hdcardappcardansimclick: 'com.hyundaicard.appcard',
  smhyundaiansimclick: 'com.hyundaicard.appcard',
  // 신한 SOL페이 (신한카드): schemes [TOSS][PAYPLE]; package [EASYPAY][PORTONE].
  'shinhan-sr-ansimclick': 'com.shcard.smartpay',
  smshinhanansimclick: 'com.shcard.smartpay',
  // 삼성카드: scheme [TOSS][PAYPLE][EXIMBAY]; package [EASYPAY][PORTONE].
  'mpocket.online.ansimclick': 'kr.co.samsungcard.mpocket',
  // 모니모 (삼성카드): schemes [TOSS][EXIMBAY]; package "삼성카드 모니모" [EASYPAY].
  monimopay: 'net.ib.android.smcard',
  monimopayauth: 'net.ib.android.smcard',
  // KB Pay (KB국민카드): scheme [TOSS][PAYPLE][EXIMBAY]; package [EASYPAY][PORTONE].
  'kb-acp': 'com.kbcard.cxh.appcard',
  // NH pay / 올원페이 (NH농협카드): schemes [TOSS]; package [EASYPAY][PORTONE].
  nhallonepayansimclick: 'nh.smart.nhallonepay',
  nhappcardansimclick: 'nh.smart.nhallonepay',
  // 롯데카드: scheme [TOSS][PAYPLE][EXIMBAY]; package [EASYPAY][PORTONE].
  lotteappcard: 'com.lcacApp',
  // 하나카드: scheme [TOSS][PAYPLE][EXIMBAY]; package [EASYPAY] ([PORTONE] writes
  // "com.hanaskard.paycla"; the two sources disagree and the store page decides).
  cloudpay: 'com.hanaskcard.paycla',
  // 씨티카드: scheme [TOSS][EXIMBAY]; package [PORTONE].
  citimobileapp: 'kr.co.citibank.citimobile',
  // 우리WON카드: scheme and package [PORTONE].
  'com.wooricard.smartapp': 'com.wooricard.smartapp',

  // Bank pay (account transfer) and banks.
  // 뱅크페이 (금융결제원): scheme [PORTONE]; package [PORTONE][PLAY].
  'kftc-bankpay': 'com.kftc.bankpay.android',
  // KB국민은행 뱅크페이: scheme and package [PORTONE].
  'kb-bankpay': 'com.kbstar.liivbank',
  // NH농협은행 뱅크페이: scheme [PORTONE]; package [PORTONE][EASYPAY].
  'nhb-bankpay': 'com.nh.cashcardapp',
  // MG새마을금고 뱅크페이: scheme and package [PORTONE].
  'mg-bankpay': 'kr.co.kfcc.mobilebank',
  // BNK경남은행 뱅크페이: scheme and package [PORTONE].
  'kn-bankpay': 'com.knb.psb',
  // KB국민은행 Liiv / KB스타뱅킹: schemes [TOSS][EXIMBAY]; packages [EASYPAY].
  liivbank: 'com.kbstar.liivbank',
  kbbank: 'com.kbstar.kbbank',
  // 우리WON뱅킹: scheme and package [PORTONE].
  wooribank: 'com.wooribank.smart.npib',
  // 신한 SOL뱅크: scheme and package [PORTONE]; package "신한 슈퍼 sol" [EASYPAY].
  smailapp: 'com.shinhan.smartcaremgr',
  // 케이뱅크: scheme and package [PORTONE].
  ukbanksmartbanknonloginpay: 'com.kbankwith.smartbank',
  // 카카오뱅크: scheme and package [PORTONE].
  kakaobank: 'com.kakaobank.channel',

  // Wallets.
  // 카카오페이 (카카오톡): scheme [EXIMBAY][PORTONE]; package [PORTONE].
  kakaotalk: 'com.kakao.talk',
  // 토스: scheme [TOSS][EXIMBAY][PORTONE]; package [PORTONE].
  supertoss: 'viva.republica.toss',
  // PAYCO: scheme [PAYPLE][EXIMBAY][PORTONE]; package [PORTONE].
  payco: 'com.nhnent.payapp',
  // 스마일페이: scheme [EXIMBAY][PORTONE]; package [PORTONE].
  smilepayapp: 'com.mysmilepay.app',
  // SSGPAY: scheme [PAYPLE][PORTONE]; package [PORTONE].
  shinsegaeeasypayment: 'com.ssg.serviceapp.android.egiftcertificate',
  // L.pay: scheme [PAYPLE][PORTONE]; package [PORTONE].
  lpayapp: 'com.lotte.lpay',
  // L.POINT: scheme and package [PORTONE].
  lmslpay: 'com.lottemembers.android',
  // KPay (KG이니시스): scheme and package [PORTONE].
  kpay: 'com.inicis.kpay',
  // 페이나우 (LG유플러스): scheme and package [PORTONE].
  'lguthepay-xpay': 'com.lguplus.paynow',
};

/** The package of the payment app that `scheme` opens (any case), or null. */
export function paymentAppPackage(scheme: string): string | null {
  const key = scheme.toLowerCase();
  // Own rows only: "constructor" or "toString" name no app.
  if (!Object.prototype.hasOwnProperty.call(PAYMENT_APPS, key)) {
    return null;
  }
  return PAYMENT_APPS[key] ?? null;
}

/** Every row, for checks of the table itself. */
export function paymentAppRows(): ReadonlyArray<[string, string]> {
  return Object.entries(PAYMENT_APPS);
}
