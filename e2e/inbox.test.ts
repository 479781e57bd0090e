import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  allGranted,
  openApp,
  openReported,
  until,
  worldPerFile,
} from './harness';

const world = worldPerFile();

describe('inbox', () => {
  test('an app link opens the inbox with the server items; an item with a link opens in the web tab', async () => {
    const phone = await openApp(world, 'inbox', { status: allGranted });
    const token = await phone.registered();
    const items = world.server.state.items;
    const withLink = items.find(i => i.link !== '' && !i.readEverywhere);
    const withoutLink = items.find(i => i.link === '');
    assert.ok(
      withLink && withoutLink,
      'the seeded inbox has items with and without links',
    );

    await phone.web.locator('#link-inbox').click();
    for (const item of items) {
      await phone.text(item.title).first().waitFor();
    }
    assert.ok(
      world.server.requests.some(
        r => r.path === '/v1/inbox' && r.query.token === token,
      ),
    );
    await phone.shot('list');

    // Without a link the item opens in a dialog and is reported as opened.
    await phone.text(withoutLink.title).first().click();
    await phone.testId('inbox-dialog').getByText(withoutLink.body).waitFor();
    await openReported(phone, withoutLink.id);
    await phone.screen.getByText('닫기').click();
    await phone.testId('inbox-dialog').waitFor({ state: 'hidden' });

    // With a link the inbox closes and the page loads in the web tab.
    await phone.text(withLink.title).first().click();
    await openReported(phone, withLink.id);
    await until(
      'the linked page',
      async () => (await phone.webUrl()) === withLink.link,
    );
    await phone.web.locator('#page-title').waitFor();
    await phone.testId('inbox-list').waitFor({ state: 'hidden' });
    await phone.shot('opened');

    // The server now counts the item as read, and so does the inbox.
    const device = world.server.state.device(token);
    assert.ok(device?.read.has(withLink.id));
    await phone.back();
    await until(
      'the start page again',
      async () => (await phone.webUrl()) === `${world.preview.origin}/`,
    );
    await phone.close();
  });
});
