/*
 * Pins how an intent: address is taken apart and acted on. intentFields reads the key=value pairs
 * after the first "#Intent;", intentTargets turns them into an ordered list of addresses, and
 * handOff offers these one at a time until one is taken. Other addresses are offered as they
 * stand, and a refusal is reported to the user only in some cases.
 */
import { handOff, intentFields, intentTargets } from '../app/intent';

describe('intentFields', () => {
  // In the second row a piece with an empty key or without "=" is dropped, "end" does not stop the
  // reading, and the later a=2 overrides a=1. A pair is split at its first "=" only, so the value
  // a=b== survives whole.
  it.each([
    [
      'intent://scan/#Intent;scheme=demo;package=P;end',
      { scheme: 'demo', package: 'P' },
    ],
    ['intent://x#Intent;=skip;noeq;end;a=1;a=2', { a: '2' }],
    ['intent://x#Intent;S.title=a=b==;end', { 'S.title': 'a=b==' }],
    ['intent://x#Intent;k=;end', { k: '' }],
    ['intent://scan/#NoMark;scheme=demo', {}],
    ['intent:#Intent;#Intent;scheme=demo', { scheme: 'demo' }],
  ])('reads %s', (address, fields) => {
    expect(Object.fromEntries(intentFields(address))).toEqual(fields);
  });
});

describe('intentTargets', () => {
  // The order is scheme, fallback, store, whatever order the fields come in. A fallback that
  // cannot be decoded ends the list, so the store address that would follow is missing while an
  // earlier scheme target stays.
  it.each([
    [
      'scheme target, then the store',
      'intent://scan/#Intent;scheme=demo;package=P;end',
      ['demo://scan/', 'market://details?id=P'],
    ],
    [
      'scheme only, for "intent:" without "//"',
      'intent:foo#Intent;scheme=demo;end',
      ['demo://'],
    ],
    [
      'the host part up to the first "#Intent;"',
      'intent://open?x=1&y=%20#Intent;scheme=app;end',
      ['app://open?x=1&y=%20'],
    ],
    [
      'a decoded fallback in which a plus stays a plus',
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.test%2F%3Fq%3D1%2B2%26k%3D%ED%95%9C;end',
      ['https://a.test/?q=1+2&k=한'],
    ],
    [
      'scheme, fallback and store in that order',
      'intent://x#Intent;package=P;S.browser_fallback_url=https%3A%2F%2Fb.test;scheme=s;end',
      ['s://x', 'https://b.test', 'market://details?id=P'],
    ],
    [
      'the package unencoded',
      'intent://x#Intent;package=com.a b&c;end',
      ['market://details?id=com.a b&c'],
    ],
    [
      'nothing after an invalid escape in the fallback',
      'intent://x#Intent;scheme=s;S.browser_fallback_url=%ZZ;package=P;end',
      ['s://x'],
    ],
    [
      'nothing after a fallback that is not UTF-8',
      'intent://x#Intent;S.browser_fallback_url=%FF;package=P;end',
      [],
    ],
    ['nothing without "#Intent;"', 'intent://x;scheme=s;package=P', []],
  ])('gives %s', (_, address, targets) => {
    expect(intentTargets(address)).toEqual(targets);
  });
});

describe('handOff', () => {
  async function run(address: string, takes: (a: string) => boolean) {
    const tried: string[] = [];
    const notInstalled = jest.fn();
    await handOff(
      address,
      async a => {
        tried.push(a);
        return takes(a);
      },
      notInstalled,
    );
    return { tried, told: notInstalled.mock.calls.length };
  }

  it.each([
    ['tel:010', () => true, ['tel:010'], 0],
    ['tel:010', () => false, ['tel:010'], 1],
    ['market://details?id=P', () => false, ['market://details?id=P'], 0],
    ['marketplace://x', () => false, ['marketplace://x'], 1],
    [
      'intent://scan/#Intent;scheme=demo;package=P;end',
      (a: string) => a === 'demo://scan/',
      ['demo://scan/'],
      0,
    ],
    [
      'intent://scan/#Intent;scheme=demo;package=P;end',
      () => false,
      ['demo://scan/', 'market://details?id=P'],
      0,
    ],
    ['intent://scan/#Intent;end', () => false, [], 0],
  ])(
    '%s: tries the right addresses and tells the user only when due',
    async (address, takes, tried, told) => {
      await expect(run(address, takes)).resolves.toEqual({ tried, told });
    },
  );
});
