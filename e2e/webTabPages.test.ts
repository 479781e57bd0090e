import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openGrantedApp, until, worldPerFile } from './harness';

const world = worldPerFile();

const ERROR_TITLE = '페이지를 열 수 없어요';

describe('web tab pages', () => {
  test('a renderer that dies comes back on the same address, and back then leaves the app', async () => {
    const phone = await openGrantedApp(world, 'renderer');
    await phone.web.locator('#link-page').click();
    await phone.onPage('/about.html');

    await phone.panel('end-renderer').click();
    // A fresh view in place of the dead one, on the page the member was on.
    await phone.testId('webview-dead').waitFor({ state: 'detached' });
    await phone.onPage('/about.html');
    assert.equal(await phone.text(ERROR_TITLE).count(), 0);
    await phone.shot('recovered');

    // The history went with the old view: back leaves the app at once.
    await phone.back();
    await phone.panel('launcher').waitFor();
    assert.equal(await phone.lifecycle(), 'background');
    await phone.close();
  });

  test('a page that cannot load shows the app’s own page, whose retry works', async () => {
    const phone = await openGrantedApp(world, 'error-page');
    await phone.web.locator('#link-page').waitFor();
    await phone.siteDown(true);
    await phone.web.locator('#link-page').click();
    await phone.text(ERROR_TITLE).waitFor();
    await phone.text('인터넷 연결을 확인한 뒤 다시 시도해 주세요').waitFor();
    await phone.shot('error-page');

    // Still no network: the retry fails and the page stays.
    const tries = () => phone.requestCount('/about.html');
    const before = tries();
    await phone.text(/^다시 시도$/).click();
    await until('the retry', () => tries() > before);
    await phone.text(ERROR_TITLE).waitFor();

    await phone.siteDown(false);
    await phone.text(/^다시 시도$/).click();
    await phone.onPage('/about.html');
    await phone.text(ERROR_TITLE).waitFor({ state: 'detached' });

    // The next failure clears by itself once the app is back in front.
    await phone.siteDown(true);
    await phone.web.locator('#link-deeper').click();
    await phone.text(ERROR_TITLE).waitFor();
    await phone.siteDown(false);
    await phone.panel('home').click();
    await phone.panel('launcher').waitFor();
    await phone.page.getByRole('button', { name: '베마로 열기' }).click();
    await phone.onPage('/about.html?page=2');
    await phone.text(ERROR_TITLE).waitFor({ state: 'detached' });

    // Back from a failed page goes back through the web view's history.
    await phone.siteDown(true);
    await phone.web.locator('#link-home').click();
    await phone.text(ERROR_TITLE).waitFor();
    await phone.siteDown(false);
    await phone.back();
    await phone.onPage('/about.html?page=2');
    await phone.text(ERROR_TITLE).waitFor({ state: 'detached' });
    await phone.close();
  });

  test('a site outside the demo site shows a local placeholder, and back leaves it', async () => {
    const phone = await openGrantedApp(world, 'offsite');
    await phone.web.locator('#link-external').click();
    await phone.web
      .getByText('미리보기에서는 외부 사이트를 열지 않아요')
      .waitFor();
    assert.equal(
      await phone.web.locator('#offsite-url').innerText(),
      'https://example.com/',
    );
    await phone.shot('offsite');
    await phone.back();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.web.locator('#link-page').waitFor();
    await phone.close();
  });
});
