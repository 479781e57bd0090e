/* eslint-env jest */
// The web view's cookie store without a device: a jar keyed by URL and cookie name, with the
// methods the app calls.
import type { Cookie, Cookies } from '@preeternal/react-native-cookie-manager';

let jar = new Map<string, Cookies>();

async function store(url: string, cookie: Cookie): Promise<boolean> {
  jar.set(url, { ...(jar.get(url) ?? {}), [cookie.name]: { ...cookie } });
  return true;
}

const set = jest.fn(store);
const get = jest.fn(
  async (url: string): Promise<Cookies> => ({ ...(jar.get(url) ?? {}) }),
);
const flush = jest.fn(async (): Promise<void> => {});

const CookieManager = {
  set,
  get,
  flush,
  /** Test control: empties the jar and restores the default answers. */
  __reset(): void {
    jar = new Map();
    set.mockReset();
    set.mockImplementation(store);
    get.mockClear();
    flush.mockReset();
    flush.mockImplementation(async () => {});
  },
};

export default CookieManager;
