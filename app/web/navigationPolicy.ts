import { parseUri, type ParsedUri } from './uri';

/** Schemes the web view loads by itself. */
export const FOLLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

/** The scheme of the app's own links (vemaro://inbox). */
export const APP_LINK_SCHEME = 'vemaro';

export type NavigationVerdict =
  | { kind: 'follow' }
  | { kind: 'appLink'; uri: ParsedUri }
  | { kind: 'external' }
  | { kind: 'block' };

/** What to do with a navigation that the page starts. */
export function classifyNavigation(address: string): NavigationVerdict {
  const uri = parseUri(address);
  if (!uri) {
    return { kind: 'block' };
  }
  if (FOLLOWED_SCHEMES.has(uri.scheme)) {
    return { kind: 'follow' };
  }
  if (uri.scheme === APP_LINK_SCHEME) {
    return { kind: 'appLink', uri };
  }
  return { kind: 'external' };
}
