// The browser tests' world: the preview served by the local API server, headless Chromium, and
// one fresh phone (browser context) per test.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';
import {
  SETUP_PERMISSIONS,
  type ReportedStatus,
} from '../app/callback/callbackContract';
import type { ApiServer, LoggedRequest } from '../server';
import { SETTINGS_KEY } from '../preview/device/keys';
import type { Settings } from '../preview/device/phone';
import { buildPreview, startPreview, type Preview } from '../preview/serve';
import { distDir, previewBase } from '../preview/paths';
import { LAUNCH_LIMIT_MS, TEST_LIMIT_MS, WORLD_LIMIT_MS } from './limits';

/** One field of a logged request's JSON body. */
export function bodyField(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null
    ? (json as { [k: string]: unknown })[key]
    : undefined;
}

export const screenshotDir = path.join(__dirname, 'screenshots');

function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export type World = {
  preview: Preview;
  server: ApiServer;
  browser: Browser;
  close(): Promise<void>;
};

/** Starts the server and the browser for one test file; builds the preview if needed. */
export async function startWorld(): Promise<World> {
  if (
    !existsSync(path.join(distDir, previewBase, 'index.html')) ||
    process.env.PREVIEW_NO_BUILD !== '1'
  ) {
    await buildPreview();
  }
  const preview = await startPreview();
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      // A browser that does not start fails the file instead of holding the run.
      timeout: LAUNCH_LIMIT_MS,
    });
  } catch (error) {
    await preview.close();
    throw error;
  }
  return {
    preview,
    server: preview.server,
    browser,
    async close() {
      await browser.close();
      await preview.close();
    },
  };
}

/**
 * The world of the calling test file: started before its tests, closed after them. The handle
 * can be taken at once; its parts are there from the first test on.
 */
export function worldPerFile(): World {
  let started: World | undefined;
  const current = (): World => {
    if (!started) {
      throw new Error('the world starts before the first test');
    }
    return started;
  };
  before(
    async () => {
      started = await startWorld();
    },
    { timeout: WORLD_LIMIT_MS },
  );
  after(() => started?.close(), { timeout: WORLD_LIMIT_MS });
  // A test that waits on a page that never answers (an evaluate has no time-out of its own)
  // gets its phones closed: the wait fails at once, under the test's name.
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  beforeEach(t => {
    watchdog = setTimeout(() => {
      process.stderr.write(
        `"${t.name}" still running after ${
          TEST_LIMIT_MS / 1000
        } s: its phones are closed\n`,
      );
      for (const context of started?.browser.contexts() ?? []) {
        context.close().catch(() => {});
      }
    }, TEST_LIMIT_MS);
  });
  afterEach(() => clearTimeout(watchdog));
  return {
    get preview() {
      return current().preview;
    },
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}

/** The call-back module's status map, as the panel sets it up. */
export type Status = ReportedStatus;

/** Supported, linked and every set-up permission on: the app makes no set-up offer of its own. */
export const allGranted: Status = {
  supported: true,
  linked: true,
  ...Object.fromEntries(SETUP_PERMISSIONS.map(key => [key, true] as const)),
};

export type PhoneSetup = Partial<Omit<Settings, 'status'>> & {
  status?: Partial<Status>;
};

/** One phone with the app on it: the page, the app's screen and its web view. */
export class Phone {
  readonly screen: Locator;
  readonly web: FrameLocator;
  /** Uncaught errors and unhandled rejections of the page. */
  readonly errors: string[] = [];

  constructor(
    readonly world: World,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly testName: string,
  ) {
    this.screen = page.locator('#app-root');
    this.web = page.frameLocator(WEB_FRAME);
  }

  get server(): ApiServer {
    return this.world.server;
  }

  /** The app's own text, on whichever screen shows it. */
  text(text: string | RegExp): Locator {
    return this.screen.getByText(text);
  }

  testId(id: string): Locator {
    return this.screen.getByTestId(id);
  }

  panel(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The address of the page in the web view. */
  async webUrl(): Promise<string> {
    return this.page.evaluate(frameAddress, WEB_FRAME);
  }

  /** The demo site's start page, as the web view's address. */
  get startPage(): string {
    return `${this.world.preview.origin}/`;
  }

  /** Waits until the web view's address is `address`. */
  async atAddress(
    address: string,
    what = `the page ${address}`,
  ): Promise<void> {
    await named(
      what,
      this.page.waitForFunction(atFrameAddress, {
        selector: WEB_FRAME,
        address,
        exact: true,
      }),
    );
  }

  /** Waits until the web view shows a demo site page whose address ends in `sitePath`, drawn. */
  async onPage(sitePath: string): Promise<void> {
    await named(
      `the page ${sitePath}`,
      this.page.waitForFunction(atFrameAddress, {
        selector: WEB_FRAME,
        address: sitePath,
        exact: false,
      }),
    );
    await this.web.locator('#page-title').waitFor();
  }

  /**
   * Runs the page's clock `ms` ahead at once, firing every timer due on the way, so that what
   * the app would do after a delay of up to `ms` has been done: for checks that nothing happened.
   * Network replies keep real time; a check that waits for one waits for its own signal.
   */
  async passTime(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** Makes the demo site's pages stop answering (the web view card), or answer again. */
  async siteDown(down: boolean): Promise<void> {
    const box = this.panel('site-down');
    await (down ? box.check() : box.uncheck());
    await until(`the site ${down ? 'down' : 'up'}`, () =>
      down
        ? this.server.faults.some(f => f.path === '/about.html')
        : this.server.faults.length === 0,
    );
  }

  /** How many requests for `sitePath` the server has logged. */
  requestCount(sitePath: string): number {
    return this.server.requests.filter(r => r.path === sitePath).length;
  }

  /** The phone's back button, from the panel. */
  async back(): Promise<void> {
    await this.page.getByTestId('back').click();
  }

  /** Waits until the app has registered this phone with the server; answers its token. */
  async registered(timeoutMs = 10_000): Promise<string> {
    const token = await this.page.evaluate(
      key => JSON.parse(sessionStorage.getItem(key) ?? '{}').token as string,
      SETTINGS_KEY,
    );
    await this.server.waitForRequest(
      r =>
        r.path === '/v1/device/register' &&
        bodyField(r.json, 'token') === token &&
        r.outcome === 'answered',
      timeoutMs,
    );
    return token;
  }

  /** Lines of the panel's event log, oldest first. */
  async events(): Promise<string[]> {
    return this.page.evaluate(() =>
      (
        window as unknown as {
          vemaroPhone: { events: { get(): { kind: string; text: string }[] } };
        }
      ).vemaroPhone.events
        .get()
        .map(e => `${e.kind}: ${e.text}`),
    );
  }

  /** Calls the app made to the call-back module, oldest first. */
  async moduleCalls(): Promise<string[]> {
    return this.page.evaluate(() =>
      (
        window as unknown as {
          vemaroPhone: { moduleCalls: { get(): { method: string }[] } };
        }
      ).vemaroPhone.moduleCalls
        .get()
        .map(c => c.method),
    );
  }

  async lifecycle(): Promise<string> {
    return this.page.evaluate(() =>
      (
        window as unknown as { vemaroPhone: { lifecycle: { get(): string } } }
      ).vemaroPhone.lifecycle.get(),
    );
  }

  /** Saves what the page shows under e2e/screenshots/. */
  async shot(name: string): Promise<void> {
    mkdirSync(screenshotDir, { recursive: true });
    await this.page.evaluate(() => window.scrollTo(0, 0));
    const file = `${this.testName}-${name}`.replace(
      /[^a-zA-Z0-9가-힣_-]+/g,
      '-',
    );
    await this.page.screenshot({
      path: path.join(screenshotDir, `${file}.png`),
    });
  }

  /** Restarts the app, like a new process; the phone's data stays. */
  async restart(): Promise<void> {
    await this.page.reload();
    await this.started();
  }

  /** Starts the app anew by a link from another app, as the launching intent; the data stays. */
  async launchByLink(link: string): Promise<void> {
    await this.panel('incoming-link').fill(link);
    await Promise.all([
      this.page.waitForEvent('load'),
      this.panel('launch-by-link').click(),
    ]);
    await this.started();
  }

  /**
   * Android ends the app in the background and rebuilds its activity from saved state when the
   * member comes back (the panel's process card); the data stays.
   */
  async endInBackground(): Promise<void> {
    await Promise.all([
      this.page.waitForEvent('load'),
      this.panel('end-in-background').click(),
    ]);
    await this.started();
  }

  /** A new activity opened from Recents with the task's old intent, without saved state. */
  async reopenFromRecents(): Promise<void> {
    await Promise.all([
      this.page.waitForEvent('load'),
      this.panel('reopen-from-recents').click(),
    ]);
    await this.started();
  }

  async started(): Promise<void> {
    await this.page.waitForFunction(
      () => document.body.dataset.appStarted !== undefined,
    );
    const state = await this.page.evaluate(
      () => document.body.dataset.appStarted,
    );
    if (state !== 'true') {
      throw new Error(`the app did not start (${String(state)})`);
    }
  }

  /** Waits until the app is in front and no system screen (a permission prompt) is up. */
  async settled(timeoutMs = 5000): Promise<void> {
    await named(
      'the app in front without a system screen',
      this.page.waitForFunction(
        () => {
          const phone = (
            window as unknown as {
              vemaroPhone?: {
                lifecycle: { get(): string };
                systemScreen: { get(): string | null };
              };
            }
          ).vemaroPhone;
          return (
            phone?.lifecycle.get() === 'active' &&
            phone.systemScreen.get() === null
          );
        },
        undefined,
        { timeout: timeoutMs },
      ),
    );
  }

  /** Closes the phone; fails when the page threw or left a promise rejection unhandled. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.errors.length > 0) {
      throw new Error(`the page failed: ${this.errors.join('; ')}`);
    }
  }
}

/**
 * A fresh phone: empty app data, a new push token, the panel's settings from `setup` over
 * the defaults. The server is reset first, so every test meets the seeded data.
 */
export async function openApp(
  world: World,
  testName: string,
  setup: PhoneSetup = {},
  serverSetup?: (server: ApiServer) => void,
): Promise<Phone> {
  world.server.reset();
  serverSetup?.(world.server);
  const context = await world.browser.newContext({
    viewport: { width: 1400, height: 960 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  await context.addInitScript(
    ({ key, seed }) => {
      if (window === window.top && !sessionStorage.getItem(key)) {
        sessionStorage.setItem(key, seed);
      }
    },
    { key: SETTINGS_KEY, seed: JSON.stringify(setup) },
  );
  // A failing wait should fail the test soon, not after Playwright's 30 seconds.
  context.setDefaultTimeout(10_000);
  // The page's timers run on a clock the test can move ahead (Phone.passTime); until then it
  // keeps real time.
  await context.clock.install();
  const page = await context.newPage();
  const phone = new Phone(world, context, page, testName);
  page.on('pageerror', e => phone.errors.push(e.message));
  await page.goto(world.preview.url);
  await phone.started();
  if (setup.notificationsAsked !== true) {
    // The first start asks for the notification permission; its dialog pauses the app.
    await named(
      'the notification permission prompt',
      page.waitForFunction(
        key =>
          (
            JSON.parse(sessionStorage.getItem(key) ?? '{}') as {
              notificationsAsked?: unknown;
            }
          ).notificationsAsked === true,
        SETTINGS_KEY,
      ),
    );
  }
  await phone.settled();
  return phone;
}

/**
 * A fresh phone, as `openApp`, whose call-back module has every permission and feature on, so the
 * app opens no set-up page of its own over the web tab; `setup.status` may turn some off.
 */
export function openGrantedApp(
  world: World,
  testName: string,
  setup: PhoneSetup = {},
  serverSetup?: (server: ApiServer) => void,
): Promise<Phone> {
  return openApp(
    world,
    testName,
    { ...setup, status: { ...allGranted, ...setup.status } },
    serverSetup,
  );
}

/** Waits until the server has answered the app's report that notification `nid` was opened. */
export function openReported(
  phone: Phone,
  nid: number,
): Promise<LoggedRequest> {
  return phone.server.waitForRequest(
    r =>
      r.path === '/v1/open' &&
      bodyField(r.json, 'nid') === nid &&
      r.outcome === 'answered',
  );
}

/** The web view's frame in the app's screen. */
const WEB_FRAME = '#app-root iframe[data-testid="webview-frame"]';

/** In the page: the address of the document in the frame `selector` ("" while none can be read). */
function frameAddress(selector: string): string {
  const frame = document.querySelector<HTMLIFrameElement>(selector);
  try {
    return frame?.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

/** In the page: whether the frame's address is `address`, or ends in it. */
function atFrameAddress(arg: {
  selector: string;
  address: string;
  exact: boolean;
}): boolean {
  const frame = document.querySelector<HTMLIFrameElement>(arg.selector);
  let href = '';
  try {
    href = frame?.contentWindow?.location.href ?? '';
  } catch {
    // A document of another origin: not the one awaited.
  }
  return arg.exact ? href === arg.address : href.endsWith(arg.address);
}

/**
 * A wait in the page (Playwright re-runs its check there at every frame, so it ends as soon as
 * the page gets there) whose time-out names `what`.
 */
async function named(what: string, wait: Promise<unknown>): Promise<void> {
  try {
    await wait;
  } catch (error) {
    throw new Error(`timed out waiting for ${what}: ${String(error)}`);
  }
}

/** Polls `check` until it holds. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 8000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) {
      return;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

// ---- What assistive technology reaches ----

type AXNode = {
  nodeId: string;
  ignored: boolean;
  ignoredReasons?: { name: string }[];
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  backendDOMNodeId?: number;
};

export type Reach = {
  inDialog: string[];
  outside: string[];
  /** Whether the web view's frame is out of reach (a screen reader enters a frame only
   *  through its element). */
  webViewHidden: boolean;
};

/**
 * What assistive technology finds inside the phone's screen, read from Chromium's own
 * accessibility tree: the role and name of every node it does not ignore, in tree order, split
 * into those inside the element with `dialogTestId` and those elsewhere; and whether the web
 * view's page, a frame of its own, can be entered.
 */
export async function reachable(
  phone: Phone,
  dialogTestId: string | null,
): Promise<Reach> {
  const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
  const backendIdOf = async (selector: string): Promise<number> => {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as {
      root: { nodeId: number };
    };
    const { nodeId } = (await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector,
    })) as { nodeId: number };
    assert.ok(nodeId, `${selector} is on the page`);
    const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as {
      node: { backendNodeId: number };
    };
    return node.backendNodeId;
  };
  const appRoot = await backendIdOf('#app-root');
  const dialog =
    dialogTestId === null
      ? null
      : await backendIdOf(`#app-root [data-testid="${dialogTestId}"]`);
  const webView = await backendIdOf(
    '#app-root iframe[data-testid="webview-frame"]',
  );

  const entryOf = (n: AXNode) => {
    const name = n.name?.value ?? '';
    const role = n.role?.value ?? '';
    return !n.ignored && name.trim() !== '' && role !== 'InlineTextBox'
      ? `${role}: ${name}`
      : null;
  };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: AXNode[];
  };
  const byId = new Map(nodes.map(n => [n.nodeId, n]));
  const reach: Reach = { inDialog: [], outside: [], webViewHidden: false };
  const walk = (n: AXNode, inDialog: boolean) => {
    const here = inDialog || n.backendDOMNodeId === dialog;
    const entry = entryOf(n);
    if (entry !== null) {
      (here ? reach.inDialog : reach.outside).push(entry);
    }
    for (const id of n.childIds ?? []) {
      const child = byId.get(id);
      if (child) {
        walk(child, here);
      }
    }
  };
  const start = nodes.find(n => n.backendDOMNodeId === appRoot);
  assert.ok(start, 'the app root is in the accessibility tree');
  walk(start, false);

  const frame = (await cdp.send('Accessibility.getPartialAXTree', {
    backendNodeId: webView,
    fetchRelatives: false,
  })) as { nodes: AXNode[] };
  reach.webViewHidden = frame.nodes.every(n => n.ignored);
  await cdp.detach();
  return reach;
}
