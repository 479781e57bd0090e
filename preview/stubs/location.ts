// The phone's location for the preview: Android's location permission dialog (approximate or
// precise), answered in the panel, and a position for pages the web view lets ask.
import { logEvent } from '../device/phone';
import { createStore } from '../device/store';

export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

export type LocationGrant = 'none' | 'approximate' | 'precise';

/** What the member answered; kept for this start of the app only, as the panel sets it. */
export const locationGrant = createStore<LocationGrant>('none');
/** The dialog that is up: its answer resolves it. */
export const locationPrompt = createStore<
  ((grant: LocationGrant) => void) | null
>(null);
/** How often the app showed the dialog. */
export const locationPrompts = createStore(0);

/** Where the phone is: Seoul City Hall. */
export const POSITION = { latitude: 37.5663, longitude: 126.9779 };

export function isLocationPermission(permission: string): boolean {
  return LOCATION_PERMISSIONS.includes(permission);
}

export function locationGranted(permission: string): boolean {
  const grant = locationGrant.get();
  return permission === LOCATION_PERMISSIONS[0]
    ? grant === 'precise'
    : grant !== 'none';
}

/** Android's dialog for the location permissions: waits for the panel's answer. */
export function askLocation(
  permissions: string[],
): Promise<{ [p: string]: string }> {
  locationPrompts.set(n => n + 1);
  logEvent('권한', '위치 권한을 물었어요');
  return new Promise(resolve => {
    locationPrompt.set(() => (grant: LocationGrant) => {
      locationPrompt.set(null);
      locationGrant.set(grant);
      logEvent(
        '권한',
        `위치: ${
          grant === 'none'
            ? '거부'
            : grant === 'precise'
            ? '정확한 위치'
            : '대략적인 위치'
        }`,
      );
      const out: { [p: string]: string } = {};
      for (const p of permissions) {
        out[p] = locationGranted(p) ? 'granted' : 'denied';
      }
      resolve(out);
    });
  });
}
