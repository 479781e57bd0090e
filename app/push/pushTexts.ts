/** What the inbox and the settings screen say while the device is not registered yet. */
export const PREPARING_TEXT = '알림 설정을 준비하고 있어요';
