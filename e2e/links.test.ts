import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openGrantedApp, worldPerFile, type Phone } from './harness';

const world = worldPerFile();

const PAGE = '/site/view.php?id=2381&from=kakao#photos';

/** Site pages the web view asked the server for, in order (the app's own assets left out). */
function pagesLoaded(phone: Phone): string[] {
  return phone.server.requests
    .filter(
      r => r.method === 'GET' && /^\/(site\/.*|about\.html|)$/.test(r.path),
    )
    .map(r => (r.rawQuery === '' ? r.path : `${r.path}?${r.rawQuery}`));
}

async function send(phone: Phone, link: string): Promise<void> {
  await phone.panel('incoming-link').fill(link);
  await phone.panel('send-link').click();
}

describe('links from other apps', () => {
  test('a cold start by a site link loads that page first, without the start page', async () => {
    const phone = await openGrantedApp(world, 'link-cold-start');
    phone.server.clearRequests();
    await phone.launchByLink(PAGE);
    const link = `${world.preview.origin}${PAGE}`;
    await phone.atAddress(link, 'the linked page');
    await phone.web.getByText('매물 보기').first().waitFor();
    assert.deepEqual(pagesLoaded(phone), ['/site/view.php?id=2381&from=kakao']);
    await phone.shot('page');

    // The link was the launching intent of that start only.
    await phone.restart();
    await phone.atAddress(
      phone.startPage,
      'the start page after a plain restart',
    );
    await phone.close();
  });

  test('after a cold start by a site link, a renderer that dies twice quickly falls back to the start page', async () => {
    const phone = await openGrantedApp(world, 'link-cold-renderer');
    await phone.launchByLink(PAGE);
    const link = `${world.preview.origin}${PAGE}`;
    await phone.atAddress(link, 'the linked page');
    await phone.web.getByText('매물 보기').first().waitFor();

    // The first death brings the link back in a fresh view; a quick second one the start page.
    await phone.panel('end-renderer').click();
    await phone.testId('webview-dead').waitFor({ state: 'detached' });
    await phone.atAddress(link, 'the linked page again');
    await phone.web.getByText('매물 보기').first().waitFor();
    await phone.panel('end-renderer').click();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.web.locator('#link-page').waitFor();
    await phone.shot('start-page');
    await phone.close();
  });

  test('a cold start by an app link opens its screen over the start page', async () => {
    const phone = await openGrantedApp(world, 'link-cold-inbox');
    await phone.launchByLink('vemaro://inbox');
    await phone.testId('inbox-list').waitFor();
    await phone.back();
    await phone.testId('inbox-list').waitFor({ state: 'hidden' });
    assert.equal(await phone.webUrl(), phone.startPage);
    await phone.close();
  });

  test('links while the app runs: screens, site pages, and the rest ignored', async () => {
    const phone = await openGrantedApp(world, 'link-running');
    await phone.registered();
    await phone.atAddress(phone.startPage, 'the start page');

    await send(phone, 'vemaro://inbox');
    await phone.testId('inbox-list').waitFor();

    // From behind the inbox, in the background: the page comes to the front in the web tab.
    await phone.panel('home').click();
    await send(phone, PAGE);
    const link = `${world.preview.origin}${PAGE}`;
    await phone.atAddress(link, 'the linked page');
    await phone.testId('inbox-list').waitFor({ state: 'hidden' });
    assert.equal(await phone.lifecycle(), 'active');
    await phone.shot('page');

    for (const ignored of [
      'https://example.com/',
      'mailto:help@vemaro.co.kr',
      'vemaro://elsewhere',
    ]) {
      await send(phone, ignored);
    }
    // Links are handed over at once; what the app would do with them a moment later has come
    // too, and a load it started would still hold the progress line.
    await phone.passTime(300);
    await phone.testId('web-progress').waitFor({ state: 'detached' });
    assert.equal(await phone.webUrl(), link);
    assert.equal(await phone.testId('inbox-list').count(), 0);

    await send(phone, 'vemaro://settings');
    await phone.screen.getByRole('switch', { name: '알림 받기' }).waitFor();
    await phone.shot('settings');
    await phone.close();
  });
});
