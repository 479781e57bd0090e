/*
 * Runs tables of addresses through the URI helpers, from reading to deciding. parseUri splits a
 * text into parts or answers null, parseUriStrict also refuses texts unfit to hand to another app,
 * classifyNavigation turns an address into a kind of navigation, and isWebLink gives a plain yes
 * or no on a link. Several awkward forms, such as a JSON authority or a port that is no number,
 * come back in more than one table, so those tables have to stay in agreement.
 */
import { isWebLink, parseUri, parseUriStrict } from '../../app/web/uri';
import { classifyNavigation } from '../../app/web/navigationPolicy';

describe('parseUri', () => {
  it.each([
    [
      'vemaro://Inbox?nid=3#top',
      {
        scheme: 'vemaro',
        host: 'inbox',
        path: '',
        query: 'nid=3',
        fragment: 'top',
      },
    ],
    [
      'HTTPS://user:pw@Site.Test:8443/a/b?c',
      {
        scheme: 'https',
        userInfo: 'user:pw',
        host: 'site.test',
        port: 8443,
        path: '/a/b',
        query: 'c',
      },
    ],
    [
      'mailto:a@b.test',
      { scheme: 'mailto', authority: null, host: '', path: 'a@b.test' },
    ],
    ['tel:010 1234', { scheme: 'tel', path: '010 1234' }],
    ['http://[::1]:80/', { host: '[::1]', port: 80 }],
    [
      'intent://scan/#Intent;scheme=demo;end',
      {
        scheme: 'intent',
        host: 'scan',
        path: '/',
        fragment: 'Intent;scheme=demo;end',
      },
    ],
    ['x:', { scheme: 'x', path: '' }],
    [
      'intent://%7B"CD":"A1","RN":"x:y"}#Intent;scheme=s;end',
      {
        scheme: 'intent',
        authority: '%7B"CD":"A1","RN":"x:y"}',
        host: '',
        port: null,
        fragment: 'Intent;scheme=s;end',
      },
    ],
  ])('reads %s', (text, parts) => {
    // toMatchObject compares just the parts a row names, so a part left out, such as the query of
    // the tel: row, is not checked.
    expect(parseUri(text)).toMatchObject(parts);
  });

  it.each([
    [''],
    ['no scheme'],
    ['/relative/path'],
    ['1abc:x'],
    [':x'],
    ['http://host:port/'],
    ['http://[::1/'],
    ['http://[::1]x/'],
    ['https://{"a":"b"}/'],
  ])('rejects %p', text => {
    expect(parseUri(text)).toBeNull();
  });
});

describe('parseUriStrict', () => {
  // A % needs two hex digits after it: %E2 passes, %zz and a trailing 50% do not. Port 65535
  // passes and 65536 fails.
  it.each([
    ['tel:010 1234 5678', true],
    ['https://사이트.test/경로?q=한', true],
    ['market://details?id=com.a', true],
    ['http://[fe80::1]:65535/', true],
    ['https://a.test/%E2%82%AC', true],
    ['https://a.test/%zz', false],
    ['https://a.test/50%', false],
    ['tel:010\n1234', false],
    ['https://a.test/\u0000', false],
    ['http://a b.test/', false],
    ['http://a.test:65536/', false],
    ['http://[zz]/', false],
    ['://x', false],
    // An app's own scheme may carry any text as its authority; a server's may not.
    ['secapp://%7B"CD":"A1","RN":"x:y"}', true],
    ['secapp://a b:port', true],
    ['secapp://%7B"CD%ZZ"}', false],
    ['https://%7B"CD":"A1"}/', false],
  ])('%p fit for another app: %p', (text, ok) => {
    expect(parseUriStrict(text) !== null).toBe(ok);
  });
});

describe('classifyNavigation', () => {
  it.each([
    ['https://site.test/', 'follow'],
    ['Http://site.test/', 'follow'],
    ['about:blank', 'follow'],
    ['data:,x', 'follow'],
    ['blob:https://site.test/1', 'follow'],
    // eslint-disable-next-line no-script-url -- a page's script link, only classified here
    ['JavaScript:alert(1)', 'follow'],
    ['vemaro://inbox', 'appLink'],
    ['VEMARO://settings', 'appLink'],
    ['tel:1', 'external'],
    ['intent://x#Intent;end', 'external'],
    ['intent://%7B"CD":"1"}#Intent;scheme=s;package=P;end', 'external'],
    ['http://site.test:port/', 'block'],
    ['market://details?id=P', 'external'],
    ['file:///sdcard/x', 'external'],
    ['not an address', 'block'],
    ['', 'block'],
  ])('%s → %s', (address, kind) => {
    // An http address with an unreadable port is blocked, although its scheme alone would be
    // followed.
    expect(classifyNavigation(address).kind).toBe(kind);
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://vemaro.co.kr/a', true],
    ['http://x.kr', true],
    ['HTTPS://X.KR', false],
    ['httpx://x.kr', false],
    ['vemaro://inbox', false],
    ['', false],
    ['/relative', false],
  ])('%s → %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});
