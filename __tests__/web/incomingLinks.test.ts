/*
 * Checks how incomingLinkOf sorts a link handed to the app: a page of the configured site, a link
 * in the app's own scheme, or null for the rest. The site origin is passed in, so the same rules
 * hold for each build.
 */
import { incomingLinkOf } from '../../app/web/incomingLinks';

const SITE = 'https://vemaro.co.kr';

describe('incomingLinkOf', () => {
  it.each([
    'https://vemaro.co.kr',
    'https://vemaro.co.kr/',
    'https://vemaro.co.kr/site/view.php?id=2381&from=kakao#photos',
    'https://VEMARO.co.kr/Notice',
    'https://vemaro.co.kr:443/a',
    'HTTPS://vemaro.co.kr/a',
  ])('takes the site page %s as it is', url => {
    // Matching ignores the case of scheme and host and accepts the default port, yet the returned
    // url keeps its original spelling.
    expect(incomingLinkOf(url, SITE)).toEqual({ kind: 'site', url });
  });

  // The host comes back in lower case, and an unknown one is still an app link, left for the
  // caller to handle. Without the two slashes there is no host, hence the empty text.
  it.each([
    ['vemaro://inbox', 'inbox'],
    ['vemaro://settings/x?y=1#z', 'settings'],
    ['vemaro://callback', 'callback'],
    ['VEMARO://Inbox', 'inbox'],
    ['vemaro://unknown', 'unknown'],
    ['vemaro:inbox', ''],
  ])('takes %s as an app link for host "%s"', (url, host) => {
    expect(incomingLinkOf(url, SITE)).toMatchObject({
      kind: 'app',
      uri: { host },
    });
  });

  // Scheme, host and port must all match as a whole; a matching ending or a subdomain is not
  // enough. Malformed text and values that are not strings give null instead of throwing.
  it.each([
    ['another host', 'https://example.com/vemaro.co.kr'],
    ['a host that only ends like the site', 'https://evilvemaro.co.kr/'],
    ['a subdomain', 'https://m.vemaro.co.kr/'],
    ['plain http', 'http://vemaro.co.kr/'],
    ['another port', 'https://vemaro.co.kr:8443/'],
    ['another scheme', 'mailto:help@vemaro.co.kr'],
    ['an intent address', 'intent://vemaro.co.kr#Intent;scheme=https;end'],
    ['a control character', 'https://vemaro.co.kr/\n'],
    ['a broken escape', 'https://vemaro.co.kr/%zz'],
    ['no scheme', '//vemaro.co.kr/'],
    ['empty text', ''],
    ['null', null],
    ['a number', 42],
    ['an object', { url: 'https://vemaro.co.kr/' }],
  ])('ignores %s', (_case, url) => {
    expect(incomingLinkOf(url, SITE)).toBeNull();
  });

  it('follows the site origin of the build, its port included', () => {
    const dev = 'http://10.0.2.2:8080';
    expect(incomingLinkOf('http://10.0.2.2:8080/a?b#c', dev)).toEqual({
      kind: 'site',
      url: 'http://10.0.2.2:8080/a?b#c',
    });
    // No port means 80 for http, which differs from the 8080 of this origin.
    expect(incomingLinkOf('http://10.0.2.2/a', dev)).toBeNull();
    expect(incomingLinkOf('https://vemaro.co.kr/a', dev)).toBeNull();
  });
});
