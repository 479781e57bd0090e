import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openGrantedApp, until, worldPerFile } from './harness';

const world = worldPerFile();

const NOT_INSTALLED = '연결할 앱이 설치되어 있지 않아요';
const ERROR_TITLE = '페이지를 열 수 없어요';

describe('taps that answer', () => {
  test('a store link without a store app says so', async () => {
    const phone = await openGrantedApp(world, 'no-store');
    await phone.panel('app-market').uncheck();
    await phone.web.locator('#link-market').click();
    await phone.text(NOT_INSTALLED).waitFor();
    await phone.shot('no-store');
    assert.equal(await phone.webUrl(), phone.startPage);
    await phone.close();
  });

  test('a retry while the site is still down shows that it tried', async () => {
    const phone = await openGrantedApp(world, 'retry-down');
    await phone.web.locator('#link-page').waitFor();
    await phone.siteDown(true);
    await phone.web.locator('#link-page').click();
    await phone.text(ERROR_TITLE).waitFor();
    await phone.testId('web-progress').waitFor({ state: 'detached' });

    const tries = () => phone.requestCount('/about.html');
    const before = tries();
    await phone.text(/^다시 시도$/).click();
    // The bar runs and the button turns while the page is tried again.
    await phone.testId('web-progress').waitFor();
    assert.equal(await phone.testId('web-error-retry').isDisabled(), true);
    await phone.shot('trying');
    await until('the retry', () => tries() > before);
    await phone.passTime(1000);
    await phone.testId('web-progress').waitFor({ state: 'detached' });
    assert.equal(await phone.testId('web-error-retry').isDisabled(), false);
    await phone.text(ERROR_TITLE).waitFor();
    await phone.close();
  });
});
