// The member's position for the site's pages. The web view asks Android for the location
// permission by itself for whatever origin asks, and grants every origin once the app holds it
// (react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// RNCWebChromeClient.java onGeolocationPermissionsShowPrompt, RNCGeolocationPermissions.java):
// it cannot decide by origin. So the page script stands in front of navigator.geolocation: the
// site's top page asks the app first, which asks Android (approximate or precise, the member's
// choice) and remembers a refusal until the next start; every other page is refused at once.
import { PermissionsAndroid } from 'react-native';
import { devLog } from '../lib/devLog';
import { requestId } from './pageRequest';

export type LocationMessage = { kind: 'locationAsk'; id: number };

/**
 * The page script's part. A page of another origin (the script runs in the top frame only)
 * gets PERMISSION_DENIED without a dialog; the site's page gets the real position once the app
 * said yes. Runs inside the script's scope (ask, onSite, define).
 */
export const LOCATION_PART = `
  var geo = navigator.geolocation;
  if (geo) {
    var realGet = geo.getCurrentPosition.bind(geo);
    var realWatch = geo.watchPosition.bind(geo);
    var realClear = geo.clearWatch.bind(geo);
    function deny(error) {
      if (typeof error !== 'function') { return; }
      setTimeout(function () {
        error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }, 0);
    }
    function allowed() {
      return onSite() ? ask('location', {}) : Promise.reject(new Error('other origin'));
    }
    define(geo, 'getCurrentPosition', function (success, error, options) {
      allowed().then(function () { realGet(success, error, options); }, function () { deny(error); });
    });
    var watches = {};
    var nextWatch = 1;
    define(geo, 'watchPosition', function (success, error, options) {
      var id = nextWatch++;
      watches[id] = null;
      allowed().then(function () {
        if (id in watches) { watches[id] = realWatch(success, error, options); }
      }, function () { if (id in watches) { delete watches[id]; deny(error); } });
      return id;
    });
    define(geo, 'clearWatch', function (id) {
      if (watches[id] !== undefined && watches[id] !== null) { realClear(watches[id]); }
      delete watches[id];
    });
  }
`;

export function readLocationMessage(msg: {
  [key: string]: unknown;
}): LocationMessage | null {
  const id = requestId(msg.id);
  return msg.event === 'location' && id !== null
    ? { kind: 'locationAsk', id }
    : null;
}

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

/** The member refused during this run of the app: asked again only on a later start. */
let refusedThisRun = false;
/** One dialog at a time: pages asking while it is up wait for its answer. */
let asking: Promise<boolean> | null = null;

async function ask(): Promise<boolean> {
  if (
    (await PermissionsAndroid.check(FINE)) ||
    (await PermissionsAndroid.check(COARSE))
  ) {
    return true;
  }
  if (refusedThisRun) {
    return false;
  }
  // Both together: Android 12 and later then let the member pick approximate or precise, and
  // either answers the page (as the library's own RNCGeolocationPermissions.locationResult does).
  const result = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  const granted =
    result[FINE] === PermissionsAndroid.RESULTS.GRANTED ||
    result[COARSE] === PermissionsAndroid.RESULTS.GRANTED;
  if (!granted) {
    refusedThisRun = true;
  }
  return granted;
}

/** Whether the site's page may have the position; asks Android when needed. Never rejects. */
export function locationAllowed(): Promise<boolean> {
  if (asking === null) {
    asking = ask()
      .catch(error => {
        devLog('위치 권한 요청 실패: ', error);
        return false;
      })
      .finally(() => {
        asking = null;
      });
  }
  return asking;
}

/** For tests: a new start of the app. */
export function forgetLocationRefusal(): void {
  refusedThisRun = false;
  asking = null;
}
