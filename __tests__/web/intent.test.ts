/*
 * Checks how an "intent:" address is cut into fields, turned into an ordered list of addresses to
 * open, and then tried until one is taken. The first two tables compare plain input strings with
 * expected output. The third drives handOff with a fake launcher, so a row fixes which addresses
 * are tried, in which order, and whether the not-installed callback runs. The last table guards
 * the scheme and package pairs from which handOff takes a store page when a payment app cannot be
 * launched.
 */
import { handOff, intentFields, intentTargets } from '../../app/web/intent';
import { paymentAppRows } from '../../app/web/paymentApps';
import { parseUriStrict } from '../../app/web/uri';

describe('intentFields', () => {
  // A bare "end" is passed over like "noeq", as a part without "=", and does not stop the reading:
  // a=1 and a=2 after it still count, and the later one wins. A part with an empty key is dropped,
  // while an empty value is kept. The split is at the first "=", so "S.title=a=b==" gives the
  // value "a=b==".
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
    // Object.fromEntries lets the last of two equal keys win by itself, so the a=2 row does not
    // tell whether the reader or this conversion dropped a=1.
    expect(Object.fromEntries(intentFields(address))).toEqual(fields);
  });
});

describe('intentTargets', () => {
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
    // A complete address right after "intent:" is the one to open, as Android reads it.
    [
      'an app card address written after "intent:"',
      'intent:hdcardappcardansimclick://appcard?acctid=01#Intent;end',
      ['hdcardappcardansimclick://appcard?acctid=01'],
    ],
    [
      'a messenger share before the store page of its package',
      'intent:kakaolink://send?appkey=k&linkver=4.0#Intent;package=com.kakao.talk;end;',
      [
        'kakaolink://send?appkey=k&linkver=4.0',
        'market://details?id=com.kakao.talk',
      ],
    ],
    [
      'the address with its query and its own fragment, up to "#Intent;"',
      'intent:app://open/a?q=1&r=%20#frag#Intent;end',
      ['app://open/a?q=1&r=%20#frag'],
    ],
    [
      'the address, then a decoded fallback',
      'intent:app://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.test%2Fi;end',
      ['app://x', 'https://a.test/i'],
    ],
    [
      'the "scheme" key over the written address',
      'intent:app://x#Intent;scheme=other;end',
      ['other://'],
    ],
    [
      'nothing of an address without its own scheme',
      'intent:just-text#Intent;package=P;end',
      ['market://details?id=P'],
    ],
    [
      'a JSON authority as it came',
      'intent://%7B"CD":"A1","RN":"x:y"}#Intent;scheme=secapp;package=com.sec.app;end',
      ['secapp://%7B"CD":"A1","RN":"x:y"}', 'market://details?id=com.sec.app'],
    ],
  ])('gives %s', (_, address, targets) => {
    // Arrays are compared position by position, so a swapped order of targets fails as surely as a
    // wrong address.
    expect(intentTargets(address)).toEqual(targets);
  });
});

describe('handOff', () => {
  // Runs one hand-over in which the row's `takes` plays the device: true means that an app opened
  // the address. Returns the attempts in order and how often the not-installed callback was
  // called.
  async function run(address: string, takes: (a: string) => boolean) {
    const tried: string[] = [];
    const notInstalled = jest.fn();
    await handOff(
      address,
      async a => {
        // Recorded before the answer is given, so refused addresses show up in the list too.
        tried.push(a);
        return takes(a);
      },
      notInstalled,
    );
    return { tried, told: notInstalled.mock.calls.length };
  }

  // The last column counts the not-installed messages. A plain address that nobody takes gives
  // one. An intent stays silent, except for a payment scheme without a package of its own: there
  // the table supplies the store page, and the message comes only when that is refused as well.
  // For "kftc-bankpay" that means two attempts and one message when both fail, but none when the
  // store opens. "ISPMobile" finds its row in spite of the capitals, yet is tried as the page
  // wrote it.
  it.each([
    ['tel:010', () => true, ['tel:010'], 0],
    ['tel:010', () => false, ['tel:010'], 1],
    ['market://details?id=P', () => false, ['market://details?id=P'], 1],
    ['market://details?id=P', () => true, ['market://details?id=P'], 0],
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
    // Payment apps: the store page of the app once every launch failed.
    [
      'ispmobile://TID=1',
      () => false,
      ['ispmobile://TID=1', 'market://details?id=kvp.jjy.MispAndroid320'],
      1,
    ],
    [
      'ispmobile://TID=1',
      (a: string) => a.startsWith('isp'),
      ['ispmobile://TID=1'],
      0,
    ],
    [
      'ISPMobile://TID=1',
      (a: string) => a.startsWith('market:'),
      ['ISPMobile://TID=1', 'market://details?id=kvp.jjy.MispAndroid320'],
      0,
    ],
    [
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;end',
      () => false,
      [
        'kftc-bankpay://pay?x=1',
        'market://details?id=com.kftc.bankpay.android',
      ],
      1,
    ],
    [
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;end',
      (a: string) => a.startsWith('market:'),
      [
        'kftc-bankpay://pay?x=1',
        'market://details?id=com.kftc.bankpay.android',
      ],
      0,
    ],
    [
      'intent:hdcardappcardansimclick://appcard?acctid=01#Intent;end',
      (a: string) => a.startsWith('market:'),
      [
        'hdcardappcardansimclick://appcard?acctid=01',
        'market://details?id=com.hyundaicard.appcard',
      ],
      0,
    ],
    [
      'intent:hdcardappcardansimclick://appcard#Intent;end',
      (a: string) => a.startsWith('hdcard'),
      ['hdcardappcardansimclick://appcard'],
      0,
    ],
    [
      // With a package of its own, the page's choice of store page stands.
      'intent://pay#Intent;scheme=ispmobile;package=P;end',
      () => false,
      ['ispmobile://pay', 'market://details?id=P'],
      0,
    ],
    [
      // A fallback that cannot be read ends the intent: no store page, no message.
      'intent://pay#Intent;scheme=ispmobile;S.browser_fallback_url=%ZZ;end',
      () => false,
      ['ispmobile://pay'],
      0,
    ],
    [
      'intent://pay#Intent;scheme=unknownpay;end',
      () => false,
      ['unknownpay://pay'],
      0,
    ],
  ])(
    '%s: tries the right addresses and tells the user only when due',
    async (address, takes, tried, told) => {
      // Going through resolves also fails the row when handOff rejects, so a refused launch must
      // not surface as an error.
      await expect(run(address, takes)).resolves.toEqual({ tried, told });
    },
  );
});

describe('the payment app table', () => {
  // A typo in a row would send a user who is paying to a store page that does not exist.
  it.each(paymentAppRows())(
    '%s → %s is a scheme and a package name',
    (scheme, pkg) => {
      // Lower case only, after a leading letter: an address is matched without regard to its case,
      // as the "ISPMobile" rows above show, so the table keeps one spelling.
      expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
      // Asks for at least two parts joined by dots, each starting with a letter:
      // "kvp.jjy.MispAndroid320" passes, "kvp" alone or "a.1b" does not.
      expect(pkg).toMatch(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/);
      expect(parseUriStrict(`market://details?id=${pkg}`)).not.toBeNull();
    },
  );
});
