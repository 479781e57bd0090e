import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  allGranted,
  bodyField,
  openApp,
  startWorld,
  until,
  type Phone,
  type World,
} from './harness';

let world: World;
before(async () => {
  world = await startWorld();
});
after(() => world?.close());

const opened = (phone: Phone, nid: number) =>
  phone.server.waitForRequest(
    r =>
      r.path === '/v1/open' &&
      bodyField(r.json, 'nid') === nid &&
      r.outcome === 'answered',
  );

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
    await opened(phone, withoutLink.id);
    await phone.screen.getByText('닫기').click();
    await phone.testId('inbox-dialog').waitFor({ state: 'hidden' });

    // With a link the inbox closes and the page loads in the web tab.
    await phone.text(withLink.title).first().click();
    await opened(phone, withLink.id);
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

  test('a tapped push with a link loads it; one without a link opens the inbox', async () => {
    const phone = await openApp(world, 'push-tap', { status: allGranted });
    await phone.registered();
    const link = `${world.preview.origin}/about.html?from=push`;

    // In the foreground the app shows the push itself; the tap loads the link.
    await phone.panel('push-link').fill('/about.html?from=push');
    await phone.panel('push-nid').fill('105');
    await phone.panel('push-picture').check();
    await phone.panel('send-push').click();
    const shown = phone.panel('notification').first();
    await shown.getByTestId('notification-picture').waitFor();
    assert.match(await shown.innerText(), /큰 그림 \(BIGPICTURE\)/);
    await phone.shot('shown');
    await shown.getByTestId('notification-tap').click();
    await opened(phone, 105);
    await until('the pushed page', async () => (await phone.webUrl()) === link);

    // From the background, a push without a link brings the app forward on the inbox.
    await phone.panel('push-link').fill('');
    await phone.panel('push-nid').fill('104');
    await phone.panel('push-picture').uncheck();
    await phone.panel('background-tap').click();
    await opened(phone, 104);
    await phone.testId('inbox-list').waitFor();
    assert.equal(await phone.lifecycle(), 'active');
    await phone.shot('inbox');
    await phone.close();
  });

  test('a launch by a tapped push opens its link once the app is up', async () => {
    const phone = await openApp(world, 'launch', { status: allGranted });
    await phone.registered();
    await phone.panel('push-link').fill('/site/view.php?id=2381');
    await phone.panel('push-nid').fill('106');
    await Promise.all([
      phone.page.waitForEvent('load'),
      phone.panel('launch-by-tap').click(),
    ]);
    await phone.started();
    await until(
      'the launching push page',
      async () =>
        (await phone.webUrl()) ===
        `${world.preview.origin}/site/view.php?id=2381`,
    );
    await opened(phone, 106);
    await phone.web.getByText('매물 보기').first().waitFor();
    await phone.shot('page');
    await phone.close();
  });
});
