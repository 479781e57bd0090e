/*
 * Checks the readers that turn untyped push data into values the service can use. Tables pin the
 * result for chosen inputs, and random JSON then tests the rule behind them. The readers fall into
 * two groups: those for ids, texts, tap payloads, member types and stored topics fall back to 0,
 * null, a text or an empty list, while those for a reply's device id and topics throw a TypeError.
 */
import fc from 'fast-check';
import {
  deviceIdOf,
  memberTypeOf,
  nidOf,
  storedTopicsOf,
  tapDataOf,
  textOf,
  topicsOf,
} from '../../app/push/pushParse';

describe('nidOf', () => {
  it.each([
    ['42', 42],
    [42, 42],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['-0', 0],
    ['x', 0],
    ['4.2', 0],
    [4.2, 0],
    ['', 0],
    [' 42', 0],
    ['42 ', 0],
    ['0x2a', 0],
    ['1e3', 0],
    [1e21, 0],
    ['9007199254740993', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[42], 0],
    [{ nid: 42 }, 0],
  ])('%p gives %p', (value, expected) => {
    // Object.is tells 0 from -0, so the '-0' row passes only if the result is plain 0.
    expect(Object.is(nidOf(value), expected)).toBe(true);
  });

  it('reads back every safe integer written as text or as a number', () => {
    // The bounds are the smallest and largest safe integers. One step further, doubles no longer
    // hold each integer exactly, which is why '9007199254740993' gives 0 in the table.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), n => {
        expect(nidOf(String(n))).toBe(n + 0);
        expect(nidOf(n)).toBe(n + 0);
      }),
    );
  });
});

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['https://vemaro.co.kr/a', 'https://vemaro.co.kr/a'],
    [12, '12'],
    [false, 'false'],
    [['a'], '["a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p is written as %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('tapDataOf', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [42, null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{"nid":"42","link":"https://x"}', { nid: '42', link: 'https://x' }],
    ['{}', {}],
  ])('%p gives %p', (payload, expected) => {
    expect(tapDataOf(payload)).toEqual(expected);
  });

  it('turns the payload of any data map back into that map', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), data => {
        const text = JSON.stringify(data);
        // Compared with the parsed text and not with data itself, since JSON does not keep every
        // value: -0, for example, is written as 0.
        expect(tapDataOf(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('never throws, whatever the payload', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.json()), payload => {
        const data = tapDataOf(payload);
        expect(
          data === null || (typeof data === 'object' && !Array.isArray(data)),
        ).toBe(true);
      }),
    );
  });
});

describe('reply fields', () => {
  it.each([
    [undefined, null],
    [null, null],
    [0, 0],
    [17, 17],
    [-5, -5],
  ])('device_id %p is accepted as %p', (value, expected) => {
    expect(deviceIdOf(value)).toBe(expected);
  });

  it.each([['17'], [1.5], [true], [[]], [{}]])(
    'device_id %p is refused',
    value => {
      // Stricter than nidOf: the text '17' is refused here, though nidOf reads '42' as 42. A
      // missing or null id is accepted as null by the table above.
      expect(() => deviceIdOf(value)).toThrow(TypeError);
    },
  );

  it.each([
    ['agent', 'agent'],
    ['', null],
    [undefined, null],
    [3, null],
    [['agent'], null],
  ])('member_type %p gives %p', (value, expected) => {
    expect(memberTypeOf(value)).toBe(expected);
  });

  it('copies a list of texts as topics', () => {
    const given = ['all', 'agent'];
    const topics = topicsOf(given);
    expect(topics).toEqual(['all', 'agent']);
    // The result must be a new array, so a later change to the given list cannot reach the topics.
    expect(topics).not.toBe(given);
  });

  it.each([
    [undefined],
    [null],
    ['all'],
    [{ 0: 'all' }],
    [['all', 1]],
    [[null]],
  ])('topics %p are refused', value => {
    expect(() => topicsOf(value)).toThrow(TypeError);
  });

  it('refuses or accepts any JSON value only with a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), value => {
        for (const read of [deviceIdOf, topicsOf]) {
          // Valid values return normally, so nothing requires a throw; a throw of another kind
          // fails the property.
          try {
            read(value);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }
        // Outside the try, because memberTypeOf must give null for bad input rather than throw.
        const member = memberTypeOf(value);
        expect(
          member === null || (typeof member === 'string' && member !== ''),
        ).toBe(true);
      }),
    );
  });
});

describe('storedTopicsOf', () => {
  it.each([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['["a",1]', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['broken', []],
  ])('%p reads as %p', (stored, expected) => {
    // One bad entry drops the whole list: '["a",1]' reads as [], not as ['a'].
    expect(storedTopicsOf(stored)).toEqual(expected);
  });
});
