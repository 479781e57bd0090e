import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openGrantedApp, worldPerFile } from './harness';

const world = worldPerFile();

const PAGE = '/site/view.php?id=2381&from=kakao#photos';

describe('the app ended in the background', () => {
  test('comes back on the page it showed; a start from the launcher does not', async () => {
    const phone = await openGrantedApp(world, 'relaunch-restore');
    await phone.web.locator('#link-contact').click();
    await phone.onPage('/contact.html');

    await phone.endInBackground();
    await phone.onPage('/contact.html');
    assert.equal(await phone.lifecycle(), 'active');
    await phone.shot('restored');

    // The member went back to the page they were on; a start from the launcher is a new one.
    await phone.restart();
    await phone.atAddress(phone.startPage, 'the start page after a restart');
    await phone.close();
  });

  test('on a page of another site comes back on the start page', async () => {
    const phone = await openGrantedApp(world, 'relaunch-offsite');
    await phone.web.locator('#link-contact').click();
    await phone.onPage('/contact.html');
    await phone.back();
    await phone.web.locator('#link-external').click();
    await phone.web
      .getByText('미리보기에서는 외부 사이트를 열지 않아요')
      .waitFor();

    await phone.endInBackground();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.web.locator('#link-page').waitFor();
    await phone.close();
  });
});

describe('the launching link of an old intent', () => {
  test('is not followed again by a rebuilt activity or one reopened from Recents', async () => {
    const phone = await openGrantedApp(world, 'relaunch-old-link');
    await phone.launchByLink(PAGE);
    const link = `${world.preview.origin}${PAGE}`;
    await phone.atAddress(link, 'the linked page');

    // The member went on to another page; the rebuilt activity shows it, not the link.
    await phone.web.locator('#link-home').click();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.web.locator('#link-contact').click();
    await phone.onPage('/contact.html');
    await phone.endInBackground();
    await phone.onPage('/contact.html');

    // Opened from Recents without saved state: the start page, not the link either.
    await phone.reopenFromRecents();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.web.locator('#link-page').waitFor();
    await phone.close();
  });

  test('that is an app link opens no screen again', async () => {
    const phone = await openGrantedApp(world, 'relaunch-old-app-link');
    await phone.launchByLink('vemaro://inbox');
    await phone.testId('inbox-list').waitFor();
    await phone.endInBackground();
    await phone.atAddress(phone.startPage, 'the start page');
    await phone.passTime(1000);
    assert.equal(await phone.testId('inbox-list').count(), 0);
    await phone.close();
  });
});
