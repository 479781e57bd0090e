/*
 * Drives the inbox from the demo site's link on: reading items with and without a link, and
 * reloading by a pull after a failed load. The tests share one server and one browser, and each
 * openApp resets the server before its phone starts. Each test waits for registration before it
 * opens the inbox, then compares what the screen shows with the requests and state the server
 * holds.
 */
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
    // Titles are matched as text and may occur more than once on the screen; without first(),
    // Playwright's strict mode would fail the wait on a second match.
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
    // webUrl reads the address once and gives "" while the frame cannot be read, so it is polled
    // until the link has loaded.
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
    // Closing is a check too: it throws if the page had an uncaught error during the test.
    await phone.close();
  });
});

describe('inbox pull to refresh', () => {
  test('after a failed load a pull from the top loads the inbox', async () => {
    const phone = await openApp(world, 'inbox-pull', { status: allGranted });
    await phone.registered();
    // Set before the inbox is opened, so that its first load is the one that fails.
    world.server.setFault('/v1/inbox', { kind: 'html' });
    await phone.web.locator('#link-inbox').click();
    const failed = phone.text(
      '알림을 불러오지 못했어요. 아래로 당겨 다시 시도해 주세요.',
    );
    await failed.waitFor();
    world.server.clearFaults('/v1/inbox');

    // A short drag does nothing; a pull far enough reloads.
    const list = phone.testId('inbox-list');
    const box = await list.boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    // Drags in eight equal moves from 40 px below the list's top: a distance of 120 goes down 15
    // px a move, from box.y + 40 to box.y + 160.
    const pull = async (distance: number) => {
      await phone.page.mouse.move(x, box.y + 40);
      await phone.page.mouse.down();
      for (let step = 1; step <= 8; step++) {
        await phone.page.mouse.move(x, box.y + 40 + (distance * step) / 8);
      }
      await phone.page.mouse.up();
    };
    const inboxRequests = () =>
      world.server.requests.filter(r => r.path === '/v1/inbox').length;
    // Counted after the failed load, so later differences come from the pulls alone.
    const before = inboxRequests();
    await pull(30);
    // A refresh starts on release; whatever the list would do a moment later has come too.
    await phone.passTime(300);
    assert.equal(inboxRequests(), before);
    await failed.waitFor();

    await pull(120);
    for (const item of world.server.state.items) {
      await phone.text(item.title).first().waitFor();
    }
    // Exactly one more request: a pull that loaded twice would fail here.
    assert.equal(inboxRequests(), before + 1);
    assert.equal(await failed.count(), 0);
    await phone.shot('pulled');
    await phone.close();
  });
});
