/*
 * Runs the injected page script in a Node VM context against a tiny imitation of a document, to
 * test when it claims a touch for the page and how it reports full screen. page() collects the
 * listeners the script installs, fire() calls them with made-up events, and the messages come back
 * through the app's own parser into a list. The script has to be run before an event is fired,
 * because it only acts through its listeners. Elements are plain objects whose parent chain,
 * scroll metrics and styles decide the outcome.
 */
import vm from 'node:vm';
import {
  LEAVE_FULL_SCREEN,
  pageScript,
  parsePageMessage,
  type PageMessage,
} from '../../app/web/pageScript';

// A page reduced to what the script looks at: elements with a parent chain, their scroll
// metrics and computed touch-action / overflow, and the listeners it installs.
type El = {
  nodeType: 1;
  parentElement: El | null;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  style: {
    touchAction: string;
    overflowY: string;
    overscrollBehaviorY: string;
    position: string;
  };
};

/**
 * Takes scroll metrics and styles in one flat object and sorts them into their places. The
 * defaults describe a harmless box: content and height are both 100, so there is nothing to
 * scroll, and no style restricts touches.
 */
function el(
  parent: El | null,
  props: Partial<El> & Partial<El['style']> = {},
): El {
  return {
    nodeType: 1,
    parentElement: parent,
    scrollTop: props.scrollTop ?? 0,
    scrollHeight: props.scrollHeight ?? 100,
    clientHeight: props.clientHeight ?? 100,
    style: {
      touchAction: props.touchAction ?? 'auto',
      overflowY: props.overflowY ?? 'visible',
      overscrollBehaviorY: props.overscrollBehaviorY ?? 'auto',
      position: props.position ?? 'static',
    },
  };
}

const TAG = 'tag-1';
const SITE = 'https://site.test';

/**
 * Builds a fresh page per test, so listeners and messages do not leak between tests. The root
 * starts scrolled down by 500, so a touch on a plain element also shows that the root's own scroll
 * position does not refuse the pull.
 */
function page() {
  const html = el(null, {
    scrollTop: 500,
    scrollHeight: 3000,
    clientHeight: 800,
  });
  const body = el(html);
  const said: PageMessage[] = [];
  const listeners: { [type: string]: ((e: unknown) => void)[] } = {};
  const on = (type: string, fn: (e: unknown) => void) => {
    // Keeps several listeners per type, so a script that installed itself twice would show up as a
    // length of 2.
    (listeners[type] ??= []).push(fn);
  };
  const document = {
    documentElement: html,
    scrollingElement: html,
    fullscreenElement: null as unknown,
    addEventListener: on,
    exitFullscreen: jest.fn(() => Promise.resolve()),
  };
  const window = {
    document,
    addEventListener: on,
    // Computed style is simply the style given to el(); no inheritance is worked out, so a test
    // sets a property on the very element that should carry it.
    getComputedStyle: (e: El) => e.style,
    ReactNativeWebView: {
      postMessage: (data: string) => {
        // Goes through the app's parser with the tab's tag, so a message the app would not accept
        // does not count as said.
        const msg = parsePageMessage(data, TAG);
        // The drag and full-screen words; the other parts are tested on their own.
        if (msg?.kind === 'pullRefused' || msg?.kind === 'fullScreen') {
          said.push(msg);
        }
      },
    },
  } as { [key: string]: unknown };
  // Beyond the language's own built-ins, the script sees just the names listed here, so a new
  // global it relies on has to be added.
  const context = vm.createContext({
    window,
    document,
    navigator: {},
    setTimeout,
    Date,
    JSON,
    String,
  });
  // Runs in the same context each time, so a second run of the script finds what the first one
  // left on the page.
  const run = (code: string) => vm.runInContext(code, context);
  const fire = (type: string, e: object) =>
    (listeners[type] ?? []).forEach(fn => fn(e));
  // A real timer of 5 ms, long enough for work the script puts off with a short timeout to run
  // first.
  const tick = () => new Promise(resolve => setTimeout(resolve, 5));
  return { html, body, said, run, fire, tick, document, listeners };
}

describe('the page script', () => {
  // The last column says whether the pull is refused. A box counts when it can scroll by touch and
  // is not at its top (scrollTop 40, content 900, height 300), or when it keeps its overscroll and
  // has something to scroll. With overflow hidden the same 40 does not count. A touch-action
  // without vertical panning, such as none or pan-x, refuses, also on an ancestor; pan-y and
  // manipulation do not. A fixed ancestor refuses and a sticky one does not. The targets are
  // functions because they hang elements into the page of their own test.
  it.each<[string, (p: ReturnType<typeof page>) => El, boolean]>([
    ['a plain element, with the page root scrolled', p => el(p.body), false],
    [
      'a list scrolled down in a modal',
      p =>
        el(
          el(p.body, {
            overflowY: 'auto',
            scrollTop: 40,
            scrollHeight: 900,
            clientHeight: 300,
          }),
        ),
      true,
    ],
    [
      'a list at its top',
      p =>
        el(
          el(p.body, {
            overflowY: 'scroll',
            scrollHeight: 900,
            clientHeight: 300,
          }),
        ),
      false,
    ],
    [
      'a body that scrolls in place of the root',
      p => {
        // Changes the body that page() made instead of adding an element, since the case is about
        // the body itself.
        p.body.style.overflowY = 'auto';
        p.body.scrollTop = 120;
        p.body.scrollHeight = 2000;
        return el(p.body);
      },
      true,
    ],
    [
      'a clipped strip moved by script',
      p =>
        el(
          el(p.body, { overflowY: 'hidden', scrollTop: 40, scrollHeight: 900 }),
        ),
      false,
    ],
    [
      'a canvas with touch-action none',
      p => el(p.body, { touchAction: 'none' }),
      true,
    ],
    [
      'inside a carousel of pan-x',
      p => el(el(p.body, { touchAction: 'pan-x pinch-zoom' })),
      true,
    ],
    [
      'an element that keeps pan-y',
      p => el(p.body, { touchAction: 'pan-y' }),
      false,
    ],
    [
      'a button with manipulation',
      p => el(p.body, { touchAction: 'manipulation' }),
      false,
    ],
    ...(['contain', 'none'] as const).flatMap(
      (keep): [string, (p: ReturnType<typeof page>) => El, boolean][] => [
        [
          `a page whose root keeps its overscroll (${keep})`,
          p => {
            p.html.style.overscrollBehaviorY = keep;
            return el(p.body);
          },
          true,
        ],
        [
          `a list at its top that keeps its overscroll (${keep})`,
          p =>
            el(
              el(p.body, {
                overflowY: 'auto',
                scrollHeight: 900,
                clientHeight: 300,
                overscrollBehaviorY: keep,
              }),
            ),
          true,
        ],
      ],
    ),
    [
      'a box that keeps its overscroll but has nothing to scroll',
      p =>
        el(
          el(p.body, {
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
          }),
        ),
      false,
    ],
    [
      'a list that lets its overscroll through (auto)',
      p =>
        el(
          el(p.body, {
            overflowY: 'auto',
            scrollHeight: 900,
            clientHeight: 300,
          }),
        ),
      false,
    ],
    [
      'a button in a fixed modal',
      p => el(el(el(p.body, { position: 'fixed' }))),
      true,
    ],
    ['a sticky header', p => el(el(p.body, { position: 'sticky' })), false],
  ])(
    'a touch on %s: the pull is refused only where the page owns the drag',
    (_, target, refuses) => {
      const p = page();
      p.run(pageScript(TAG, SITE));
      p.fire('touchstart', { touches: [{}], target: target(p) });
      // Comparing the whole list also rules out a second refusal for the same touch.
      expect(p.said).toEqual(refuses ? [{ kind: 'pullRefused' }] : []);
    },
  );

  it('refuses the pull once the page prevented a move, and starts afresh with the next touch', async () => {
    const p = page();
    p.run(pageScript(TAG, SITE));
    const target = el(p.body);
    p.fire('touchstart', { touches: [{}], target });
    // The event object is kept and changed after it was fired. The script therefore has to look at
    // defaultPrevented later, through its reference to the event; a look during the listener would
    // still see false.
    const move = { defaultPrevented: false };
    p.fire('touchmove', move);
    // The page's own handler runs after the script's.
    move.defaultPrevented = true;
    await p.tick();
    expect(p.said).toEqual([{ kind: 'pullRefused' }]);
    p.fire('touchstart', { touches: [{}], target });
    p.fire('touchmove', { defaultPrevented: false });
    await p.tick();
    // Still the one message from before: the second touch was not prevented, and the first refusal
    // must not carry over to it.
    expect(p.said).toHaveLength(1);
  });

  it('reports entering and leaving full screen, and leaves it when asked', () => {
    const p = page();
    p.run(pageScript(TAG, SITE));
    // The event carries nothing, so the script has to read the state from the document, and the
    // element is set before the event is fired.
    p.document.fullscreenElement = {};
    p.fire('fullscreenchange', {});
    p.document.fullscreenElement = null;
    p.fire('fullscreenchange', {});
    expect(p.said).toEqual([
      { kind: 'fullScreen', on: true },
      { kind: 'fullScreen', on: false },
    ]);
    p.run(LEAVE_FULL_SCREEN);
    expect(p.document.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('installs itself once per document, however often it is run', () => {
    const p = page();
    p.run(pageScript(TAG, SITE));
    p.run(pageScript(TAG, SITE));
    // Two copies would send each refusal and each full-screen change twice.
    expect(p.listeners.touchstart).toHaveLength(1);
    expect(p.listeners.fullscreenchange).toHaveLength(1);
  });

  it('survives a page without the message channel', () => {
    const p = page();
    // The channel has to be gone before the script runs, so neither its installation nor its
    // listeners find one.
    p.run('delete window.ReactNativeWebView;');
    p.run(pageScript(TAG, SITE));
    // touch-action none makes the script want to speak; a plain element would pass without
    // reaching the channel.
    expect(() =>
      p.fire('touchstart', {
        touches: [{}],
        target: el(p.body, { touchAction: 'none' }),
      }),
    ).not.toThrow();
  });
});
