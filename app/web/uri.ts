// A small RFC 3986 parser. React Native's own URL class only understands http(s)-like
// addresses, and the web tab has to judge tel:, mailto:, intent:, market: and app links too.

/** The parts of an absolute address. */
export interface ParsedUri {
  /** Lower case, without the ":". */
  scheme: string;
  /** The text between "//" and the path, or null when the address has no authority. */
  authority: string | null;
  userInfo: string;
  /** Lower case; "" when there is no authority. IP literals keep their brackets. */
  host: string;
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B.
const SHAPE =
  /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const DIGITS = /^[0-9]*$/;

/**
 * Schemes whose authority names a server: only there must it be a host with an optional
 * numeric port. Other schemes belong to apps, which may carry data of their own there (a
 * security app's intent carries JSON: `intent://%7B"CD":"…"}#Intent;…`); Android hands such
 * an authority over as it came, and so do we.
 */
const SERVER_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'ws',
  'wss',
  'ftp',
]);

type Authority = { userInfo: string; host: string; port: string };

function splitAuthority(authority: string): Authority | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = authority.slice(at + 1);
  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) {
      return null;
    }
    host = hostPort.slice(0, close + 1);
    rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) {
      return null;
    }
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    rest = colon >= 0 ? hostPort.slice(colon) : '';
  }
  const port = rest.slice(1);
  if (!DIGITS.test(port)) {
    return null;
  }
  return { userInfo, host, port };
}

function build(
  text: string,
): { uri: ParsedUri; auth: Authority | null } | null {
  const m = SHAPE.exec(text);
  if (!m || m[1] === undefined || !SCHEME.test(m[1])) {
    return null;
  }
  const scheme = m[1].toLowerCase();
  const authority = m[2] ?? null;
  // An app scheme's authority that is no host[:port] stays as it came, with no host.
  const auth = authority === null ? null : splitAuthority(authority);
  if (authority !== null && auth === null && SERVER_SCHEMES.has(scheme)) {
    return null;
  }
  return {
    auth,
    uri: {
      scheme,
      authority,
      userInfo: auth?.userInfo ?? '',
      host: (auth?.host ?? '').toLowerCase(),
      port: auth && auth.port !== '' ? Number(auth.port) : null,
      path: m[3] ?? '',
      query: m[4] ?? null,
      fragment: m[5] ?? null,
    },
  };
}

/**
 * Parses an absolute address, tolerating characters that RFC 3986 would want escaped.
 * Null when there is no valid scheme or a server's authority is malformed (unclosed IP
 * literal, a port that is not a number).
 */
export function parseUri(text: string): ParsedUri | null {
  return typeof text === 'string' ? build(text)?.uri ?? null : null;
}

// Control characters (tab, CR, LF, NUL, DEL...) never belong in an address handed to another app.
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) {
      return true;
    }
  }
  return false;
}
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME =
  /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[\u0080-\uffff])*$/;
const IP_LITERAL =
  /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

/**
 * Parses an address that is fit to be handed to another app: as `parseUri`, and moreover
 * free of control characters, with well-formed percent escapes, and, for a server's address,
 * a valid host and a port within 0..65535. Blanks and other printable characters in the
 * path, query and fragment (and an app scheme's authority) are accepted, as Android's own
 * parser accepts them (pages write "tel:010 1234 5678").
 */
export function parseUriStrict(text: string): ParsedUri | null {
  if (typeof text !== 'string' || hasControl(text) || BAD_ESCAPE.test(text)) {
    return null;
  }
  const parsed = build(text);
  if (!parsed) {
    return null;
  }
  const { uri, auth } = parsed;
  if (auth && SERVER_SCHEMES.has(uri.scheme)) {
    const hostOk = auth.host.startsWith('[')
      ? IP_LITERAL.test(auth.host)
      : REG_NAME.test(auth.host);
    if (!hostOk || (uri.port !== null && uri.port > 65535)) {
      return null;
    }
  }
  return uri;
}

/**
 * Whether a link is a web address (http or https, in lower case as the server writes it) that the web tab loads, rather
 * than an address for a native screen or another app.
 */
export function isWebLink(link: string): boolean {
  return /^https?:/.test(link);
}
