// Build settings. Both origins can be replaced when the bundle is built, e.g.
//   VEMARO_SITE_ORIGIN=http://10.0.2.2:8080 VEMARO_API_ORIGIN=http://10.0.2.2:8080 npm run android
// (Metro caches transformed files: add --reset-cache after changing them.)

import { version } from '../package.json';

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

const siteOrigin = origin(
  process.env.VEMARO_SITE_ORIGIN,
  'https://vemaro.co.kr',
);
const apiOrigin = origin(
  process.env.VEMARO_API_ORIGIN,
  'https://api.vemaro.co.kr',
);

/** The site's host name, the domain that the device cookie is set for (with a leading dot). */
function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(url);
  return m?.[1]?.toLowerCase() ?? '';
}

export const config = {
  siteOrigin,
  apiOrigin,
  cookieDomain: '.' + hostOf(siteOrigin),
  /** Version name used in the user agent when the app's own cannot be read: the one the
   *  Android build writes into the app (android/app/build.gradle reads package.json too). */
  fallbackVersion: version,
  notificationChannelId: 'default',
};
