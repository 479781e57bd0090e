// The web view's cookie store on disk. Android's web view writes cookies out only from time to
// time (react-native-webview flushes after each page finishes), so a cookie set later, by a
// login done in script or by the app itself, is lost when the system ends the app in the
// background. @preeternal/react-native-cookie-manager/android/src/main/java/com/preeternal/
// reactnativecookiemanager/CookieManagerModule.kt: flush() calls
// android.webkit.CookieManager.flush() and rejects ("storage_error") only when that throws.
import CookieManager from '@preeternal/react-native-cookie-manager';

/** Writes the cookie store to disk now. Never rejects: a failed flush changes nothing. */
export async function flushCookies(): Promise<void> {
  try {
    await CookieManager.flush();
  } catch {
    // The store is written out again at the next page load or flush.
  }
}
