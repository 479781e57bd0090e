import { readAppVersion } from '../lib/appVersion';
import { config } from '../config';

/**
 * The app's token at the end of the web view's user agent ("VemaroApp/1.4.0"); the site
 * recognises the app by it. A version that cannot be read gives the fallback version.
 */
export function userAgentAppName(readVersion: () => unknown): string {
  return `VemaroApp/${readAppVersion(readVersion) ?? config.fallbackVersion}`;
}
