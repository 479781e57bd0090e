/*
 * Checks the pure functions that turn a callback status map into flags, feature rows, the ten
 * steps and display text, and the colour helpers that style those steps. Status values arrive
 * untyped, so many rows feed text or numbers where a boolean is expected and require them not to
 * count as on. The tables pass literal maps straight to the functions and share no mutable state,
 * so cases can run in any order. The gradient test goes further and feeds the built string to
 * React Native's own parser, which ties the helper to what that parser accepts.
 */
import { processColor } from 'react-native';
import {
  diagnosticsText,
  featuresOn,
  flagsOf,
  stepAccents,
  stepsOf,
  templateCount,
  templateDescription,
} from '../../app/callback/callbackSteps';
import {
  blendTowardsWhite,
  buttonGradient,
  tint,
} from '../../app/callback/callbackColors';
import type { CallbackStatus } from '../../app/callback/callbackContract';
import { allPermissionsGranted as six } from '../../test/callbackModuleFake';
import { hueOf } from '../../test/contrast';

// RN's own parser of the style that draws the gradient natively.
const processBackgroundImage: (value: string) => unknown[] =
  // eslint-disable-next-line @react-native/no-deep-imports -- the parser is not exported
  require('react-native/Libraries/StyleSheet/processBackgroundImage').default;

/**
 * Reduces a status to the numbers of its finished steps, in table order, so a row checks both that
 * the right steps are done and that no others are.
 */
const doneSteps = (status: CallbackStatus) =>
  stepsOf(status)
    .filter(s => s.done)
    .map(s => s.no);

describe('derived flags', () => {
  // Expected flags are partial because toMatchObject compares only the keys a row lists; a flag
  // left out of a row is not checked there. Role, phone and notify are enough for allOn, while
  // ready also needs the remaining set-up keys, so the second row has allOn true and ready false.
  it.each<[string, CallbackStatus, Partial<ReturnType<typeof flagsOf>>]>([
    ['empty map', {}, { allOn: false, ready: false }],
    [
      'role, phone, notify',
      { role: true, phone: true, notify: true },
      { allOn: true, ready: false, overlay: false },
    ],
    ['all six', six, { allOn: true, ready: true }],
    [
      'all six but notify',
      { ...six, notify: false },
      { allOn: false, ready: false },
    ],
    ['calllog as text', { ...six, calllog: 'true' }, { ready: false }],
    [
      'strings and numbers',
      { role: 'true', phone: 1, notify: 'yes', overlay: 1 },
      {
        role: false,
        phone: false,
        notify: false,
        overlay: false,
        allOn: false,
      },
    ],
  ])('%s', (_name, status, expected) => {
    expect(flagsOf(status)).toMatchObject(expected);
  });

  it('lights the feature rows from their own keys', () => {
    expect(featuresOn({ ...six, notify: false })).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The last three rows light up without role or phone, so they must not be made to depend on
    // allOn or ready.
    expect(featuresOn({ rec: true, psms: true, notify: true })).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    // The call pop-up needs the role and all three permissions.
    expect(featuresOn({ ...six, contacts: 1 })[0]).toBe(false);
  });
});

describe('steps', () => {
  // Step 2 needs phone and notify together, so phone alone gives an empty list. Battery saver
  // cancels step 8 only when it is exactly true: the text "true" leaves the step done, just as
  // text in the other keys leaves theirs undone. No row expects 6 or 7.
  it.each<[string, CallbackStatus, number[]]>([
    ['nothing on', {}, []],
    ['phone without notify', { phone: true }, []],
    ['phone and notify', { phone: true, notify: true }, [2]],
    ['the six set-up keys', six, [1, 2, 3, 4]],
    ['summary', { summary: true }, [5]],
    ['battery', { battery: true }, [8]],
    ['battery under the saver', { battery: true, saver: true }, []],
    ['battery with saver "true"', { battery: true, saver: 'true' }, [8]],
    ['psms', { psms: true }, [9]],
    ['templates', { templates: 2 }, [10]],
    ['rec never finishes step 7', { rec: true }, []],
    [
      'every key as text or number',
      {
        role: 'true',
        phone: 1,
        notify: 1,
        overlay: 'true',
        calllog: 1,
        summary: 'true',
        battery: 1,
        psms: 'true',
        templates: '3',
      },
      [],
    ],
  ])('%s', (_name, status, done) => {
    expect(doneSteps(status)).toEqual(done);
  });

  it('runs the operations of the step table', () => {
    // Compared as an ordered list, so moving a step fails here even if its action is unchanged.
    // Permission steps also carry the status key they belong to; step 2 names only phone, although
    // finishing it takes notify as well.
    expect(stepsOf({}).map(s => s.action)).toEqual([
      { kind: 'call', name: 'requestRole' },
      { kind: 'permission', request: 'requestPhone', key: 'phone' },
      { kind: 'call', name: 'requestOverlay' },
      { kind: 'permission', request: 'requestMemo', key: 'calllog' },
      { kind: 'call', name: 'requestSummary' },
      { kind: 'call', name: 'cardRegister' },
      { kind: 'recToggle' },
      { kind: 'call', name: 'openBattery' },
      { kind: 'call', name: 'psmsOpen' },
      { kind: 'manage' },
    ]);
  });

  it('gives the ten steps ten hues at least 18 degrees apart', () => {
    const hues = stepsOf({}).map(s => hueOf(s.accent));
    // Greys have no hue to tell them apart by.
    for (const { saturation } of hues) {
      expect(saturation).toBeGreaterThan(0.5);
    }
    hues.forEach((a, i) => {
      // Starting after the current index compares each pair once and keeps a hue from being
      // measured against itself, which would give 0.
      for (const b of hues.slice(i + 1)) {
        const d = Math.abs(a.hue - b.hue);
        // Hue is a circle, so the shorter way round counts: 350 and 10 differ by 340 directly, but
        // 360 - 340 gives the real gap of 20.
        expect(Math.min(d, 360 - d)).toBeGreaterThanOrEqual(18);
      }
    });
  });
});

describe('templates', () => {
  // Finite numbers pass through unchanged, including fractions and negatives; anything else counts
  // as 0. Callers therefore can't assume a whole or non-negative count.
  it.each<[unknown, number]>([
    [undefined, 0],
    [0, 0],
    [3, 3],
    [2.5, 2.5],
    [-1, -1],
    ['3', 0],
    [true, 0],
    [null, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%p counts as %p', (value, count) => {
    expect(templateCount(value)).toBe(count);
  });

  const withCount = (n: string) =>
    '템플릿 ' +
    n +
    '개가 알림 버튼으로 나와요. 현장이 여러 개면 홈페이지에서 템플릿을 늘릴 수 있어요.';
  const makeOne =
    '홈페이지에서 현장 안내 문자(템플릿)를 1개 만들어주세요. 자동 알림까지 무료예요.';
  const logIn = '홈페이지에 로그인하면 내 템플릿을 불러와요.';

  // A positive count wins over linked, even when linked is false. Otherwise linked must be exactly
  // true to ask for a first template, and any other value asks the user to log in. A count of -2
  // survives templateCount but is treated here like none, and 2.5 is shown unrounded.
  it.each<[CallbackStatus, string]>([
    [{ templates: 3, linked: false }, withCount('3')],
    [{ templates: 12 }, withCount('12')],
    [{ templates: 2.5, linked: true }, withCount('2.5')],
    [{ templates: 0, linked: true }, makeOne],
    [{ linked: true }, makeOne],
    [{ templates: '3', linked: true }, makeOne],
    [{ templates: -2, linked: true }, makeOne],
    [{ templates: 0 }, logIn],
    [{ linked: false }, logIn],
    [{ linked: 'true' }, logIn],
  ])('%j', (status, text) => {
    expect(templateDescription(status)).toBe(text);
    // Index 9 is step 10, whose description must follow the same status as the function called
    // directly.
    expect(stepsOf(status)[9]?.description).toBe(text);
  });
});

describe('diagnostics text', () => {
  // Missing, null and empty diag give null whatever the phone state, but 0 is a real value and is
  // kept, so a plain falsy test would break that row. The phone state comes first, then a blank
  // line; without one the text still starts with the two line breaks. Strings stay unquoted and an
  // array is written as JSON.
  it.each<[CallbackStatus, string | null]>([
    [{}, null],
    [{ phone_state: 'IDLE' }, null],
    [{ diag: '', phone_state: 'IDLE' }, null],
    [{ diag: null, phone_state: 'IDLE' }, null],
    [{ diag: 'a\nb' }, '\n\na\nb'],
    [{ diag: 'x', phone_state: 'RINGING' }, 'RINGING\n\nx'],
    [{ diag: 0, phone_state: false }, 'false\n\n0'],
    [{ diag: ['a', 1] }, '\n\n["a",1]'],
  ])('%j', (status, text) => {
    expect(diagnosticsText(status)).toBe(text);
  });
});

describe('colours', () => {
  it('blends towards white and tints with alpha', () => {
    // Each channel moves the given share of its distance to 255 and is rounded: 0 + 255 × 0.22 =
    // 56.1, so 56, which is 38 in hex. White has no distance left and stays put.
    expect(blendTowardsWhite('#000000', 0.22)).toBe('#383838');
    expect(blendTowardsWhite('#FFFFFF', 0.22)).toBe('#FFFFFF');
    // Lower-case input is accepted and the result is upper case. The red channel goes 33 + 222 ×
    // 0.22 = 81.84, so 82, or 52 in hex.
    expect(blendTowardsWhite('#21a67a', 0.22)).toBe('#52BA97');
    expect(blendTowardsWhite('#21A67A', 0)).toBe('#21A67A');
    // Alpha is appended as a fourth byte: 0.12 × 255 = 30.6 rounds to 31, or 1F.
    expect(tint('#21A67A', 0.12)).toBe('#21A67A1F');
    expect(tint('#0AA394', 0.15)).toBe('#0AA39426');
    expect(tint('#21A67A', 1)).toBe('#21A67AFF');
    // The call is wrapped in a function so that expect can catch the throw; named colours are
    // rejected, only hex input works.
    expect(() => tint('red', 0.5)).toThrow();
  });

  it('builds a gradient that React Native parses into the two stops, left to right', () => {
    const parsed = processBackgroundImage(buttonGradient('#21A67A'));
    // The lighter stop, the accent blended by 0.22, comes first, and 90 degrees runs left to
    // right. Positions are null because the string gives none. processColor puts the expected
    // colours into the same form the parser returns.
    expect(parsed).toEqual([
      {
        type: 'linear-gradient',
        direction: { type: 'angle', value: 90 },
        colorStops: [
          { color: processColor('#52BA97'), position: null },
          { color: processColor('#21A67A'), position: null },
        ],
      },
    ]);
    // The exact stops are checked for one accent above; here each step accent only has to parse
    // into a single gradient.
    for (const accent of stepAccents) {
      expect(processBackgroundImage(buttonGradient(accent))).toHaveLength(1);
    }
  });
});
