// The cookie "gr_device" that hands the push token to the site's pages.
import CookieManager from '@preeternal/react-native-cookie-manager';
import { config } from '../config';
import { devLog } from '../lib/devLog';
import { flushCookies } from '../web/cookieStore';

/**
 * Sets the cookie in the web view's cookie store, Secure when the site is on https (pages
 * there still read it), and writes it to disk at once. Never rejects.
 */
export async function setSiteCookie(token: string): Promise<void> {
  try {
    // CookieManagerModule.kt (setCookie, addCookies) and CookieSerializationLogic.kt: "secure"
    // true adds "; Secure" to the cookie text; the promise settles once the store has the cookie
    // and has been written out, and rejects with "invalid_url", "invalid_cookie",
    // "domain_mismatch" or "storage_error".
    const stored = await CookieManager.set(config.siteOrigin, {
      name: 'gr_device',
      value: encodeURIComponent(token),
      domain: config.cookieDomain,
      path: '/',
      ...(/^https:/i.test(config.siteOrigin) ? { secure: true } : {}),
    });
    // It resolves with android.webkit.CookieManager.setCookie's own answer (addCookies and
    // flushAndResolve in CookieManagerModule.kt): false when the web view refused the cookie.
    if (stored === false) {
      throw new Error('the web view refused the cookie');
    }
  } catch (error) {
    devLog('쿠키 설정 실패: ', error, token);
    return;
  }
  await flushCookies();
}
