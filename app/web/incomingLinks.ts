// Links that other apps hand to the app (KakaoTalk, text messages, mail): the site's own
// addresses, which load in the web tab, and the app's vemaro:// links, which open a screen.
// Android delivers only what the manifest's intent filters match, but any app can also send an
// explicit intent with any address to the exported activity, so every address is judged here.
import { APP_LINK_SCHEME } from './navigationPolicy';
import { parseUriStrict, type ParsedUri } from './uri';

export type IncomingLink =
  | { kind: 'site'; url: string }
  | { kind: 'app'; uri: ParsedUri };

const DEFAULT_PORTS: { [scheme: string]: number } = { http: 80, https: 443 };

function portOf(uri: ParsedUri): number | null {
  return uri.port ?? DEFAULT_PORTS[uri.scheme] ?? null;
}

/**
 * What a link from outside asks for: a page of the site (same scheme, host and port as the site
 * origin, any path, query and fragment), an app link, or nothing (null) for any other host or
 * scheme and for text that is not a sound address.
 */
export function incomingLinkOf(
  url: unknown,
  siteOrigin: string,
): IncomingLink | null {
  if (typeof url !== 'string') {
    return null;
  }
  const uri = parseUriStrict(url);
  if (uri === null) {
    return null;
  }
  if (uri.scheme === APP_LINK_SCHEME) {
    return { kind: 'app', uri };
  }
  const site = parseUriStrict(siteOrigin);
  if (
    site !== null &&
    uri.authority !== null &&
    uri.host !== '' &&
    uri.scheme === site.scheme &&
    uri.host === site.host &&
    portOf(uri) === portOf(site)
  ) {
    return { kind: 'site', url };
  }
  return null;
}
