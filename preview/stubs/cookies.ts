// The web view's cookie store. Site and preview share one origin, so a cookie set here is the
// one the demo site's pages read. The checks, their error codes and the cookie text follow the
// Android module (@preeternal/react-native-cookie-manager/android/src/main/java/com/preeternal/
// reactnativecookiemanager/CookieManagerModule.kt, makeCookieSetData; CookieValidationLogic.kt;
// CookieSerializationLogic.kt, serializeCookieForSet).
import { logEvent } from '../device/phone';

export interface Cookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

type ErrorCode = 'invalid_url' | 'invalid_cookie' | 'domain_mismatch';

function failure(code: ErrorCode, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// The names the module takes (isPortableCookieName).
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

async function set(url: string, cookie: Cookie): Promise<boolean> {
  const host = hostOf(url).toLowerCase();
  if (host === '') {
    throw failure(
      'invalid_url',
      'Invalid URL: It may be missing a protocol (ex. http:// or https://).',
    );
  }
  const { name, value } = cookie;
  if (
    !TOKEN.test(name) ||
    name.startsWith('$') ||
    CONTROL.test(value) ||
    value.includes(';')
  ) {
    throw failure('invalid_cookie', `Cookie ${name} is not valid`);
  }
  if (cookie.path && !cookie.path.startsWith('/')) {
    throw failure('invalid_cookie', 'Cookie path must start with "/"');
  }
  const domain = (cookie.domain || host).replace(/^\./, '').toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) {
    throw failure(
      'domain_mismatch',
      `Cookie URL host ${host} and domain ${domain} mismatched. The cookie won't set correctly.`,
    );
  }
  let text = `${name}=${value}; Domain=${domain}`;
  if (cookie.path) {
    text += `; Path=${cookie.path}`;
  }
  if (cookie.secure) {
    text += '; Secure';
  }
  logEvent('쿠키', text);
  // The browser keeps no domain attribute for an address such as 127.0.0.1, nor a Secure cookie
  // on http: the cookie is set for the page's own host, which is the site's.
  document.cookie = `${name}=${value}; path=${cookie.path || '/'}`;
  return true;
}

function parse(): { [name: string]: Cookie } {
  const out: { [name: string]: Cookie } = {};
  for (const part of document.cookie.split(';')) {
    const i = part.indexOf('=');
    if (i > 0) {
      const name = part.slice(0, i).trim();
      out[name] = { name, value: part.slice(i + 1).trim() };
    }
  }
  return out;
}

const CookieManager = {
  set,
  async get(_url: string) {
    return parse();
  },
  async flush(): Promise<void> {},
};

export default CookieManager;
