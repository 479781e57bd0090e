// The web view's cookie store. Site and preview share one origin, so a cookie set here is the
// one the demo site's pages read. Checks and the cookie text follow the Android module.
import { logEvent } from '../device/phone';

export interface Cookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  version?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

// Names the platform's HttpCookie refuses.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

async function set(url: string, cookie: Cookie): Promise<boolean> {
  const host = hostOf(url);
  if (!/^https?:/i.test(url) || host === '') {
    throw new Error('Unable to add cookie - invalid URL: ' + url);
  }
  if (
    typeof cookie?.name !== 'string' ||
    !TOKEN.test(cookie.name) ||
    cookie.name.startsWith('$')
  ) {
    throw new Error('Illegal cookie name: ' + String(cookie?.name));
  }
  let domain = cookie.domain ? String(cookie.domain) : host;
  if (domain.startsWith('.')) {
    domain = domain.slice(1);
  }
  if (!host.includes(domain) && host !== domain) {
    throw new Error(
      `Cookie URL host ${host} and domain ${domain} mismatched. The cookie won't set correctly.`,
    );
  }
  const value = String(cookie.value);
  let text = `${cookie.name}=${value}; domain=${domain}`;
  if (cookie.path) {
    text += `; path=${cookie.path}`;
  }
  logEvent('쿠키', text);
  // The browser keeps no domain attribute for an address such as 127.0.0.1: the cookie is set
  // for the page's own host, which is the site's.
  document.cookie = `${cookie.name}=${value}; path=${cookie.path || '/'}`;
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
  async getAll() {
    return parse();
  },
  async setFromResponse(): Promise<boolean> {
    return true;
  },
  async getFromResponse() {
    return parse();
  },
  async clearAll(): Promise<boolean> {
    for (const name of Object.keys(parse())) {
      document.cookie = `${name}=; path=/; max-age=0`;
    }
    return true;
  },
  async clearByName(_url: string, name: string): Promise<boolean> {
    document.cookie = `${name}=; path=/; max-age=0`;
    return true;
  },
  async flush(): Promise<void> {},
  async removeSessionCookies(): Promise<boolean> {
    return true;
  },
};

export default CookieManager;
