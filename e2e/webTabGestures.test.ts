import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openGrantedApp, until, worldPerFile, type Phone } from './harness';

const world = worldPerFile();

/** A finger pulled 240 down from the middle of `target`, in small steps. */
async function dragDown(phone: Phone, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 2);
  await phone.page.mouse.move(x, y);
  await phone.page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await phone.page.mouse.move(x, y + step * 12);
  }
  await phone.page.mouse.up();
}

/** The phone's back key, without moving the focus to the panel. */
async function pressBack(phone: Phone): Promise<void> {
  await phone.page.evaluate(() =>
    (
      window as unknown as { vemaroPhone: { pressBack(): void } }
    ).vemaroPhone.pressBack(),
  );
}

/**
 * After a drag: the app's timers a pull would start have run, and a reload it started has
 * finished (the progress line shows while the web view loads), so the server has its request.
 */
async function settle(phone: Phone): Promise<void> {
  await phone.passTime(1200);
  await phone.testId('web-progress').waitFor({ state: 'detached' });
}

describe('web tab gestures', () => {
  test('a drag that the page takes is no pull; a pull at the page top reloads', async () => {
    const phone = await openGrantedApp(world, 'drags');
    await phone.web.locator('#link-drag').click();
    await phone.onPage('/drag.html');
    const loads = () => phone.requestCount('/drag.html');
    const before = loads();

    // The signature pad keeps the drag for itself: it draws, nothing reloads.
    await dragDown(phone, phone.web.locator('#pad'));
    await settle(phone);
    assert.equal(await phone.web.locator('#pad-strokes').innerText(), '1');
    assert.equal(loads(), before);
    assert.equal(await phone.testId('pull-indicator').count(), 0);

    // A list in a modal, scrolled down inside itself while the page is at its top.
    await phone.web.locator('#open-modal').click();
    const list = phone.web.locator('#modal-list');
    await list.evaluate(el => {
      el.scrollTop = 300;
    });
    await dragDown(phone, list);
    await settle(phone);
    assert.equal(loads(), before);
    await phone.web.locator('#close-modal').click();

    // The page itself at its top: a pull.
    await dragDown(phone, phone.web.locator('header p'));
    await until('the page loaded again', () => loads() > before);
    await phone.close();
  });

  test('back leaves a full-screen video first, then goes back as usual', async () => {
    const phone = await openGrantedApp(world, 'video');
    await phone.web.locator('#link-video').click();
    await phone.onPage('/video.html');
    await phone.web.locator('#video-full').click();
    await until(
      'the video full screen',
      async () => (await phone.web.locator('#full-state').innerText()) === '예',
    );
    await phone.shot('full-screen');

    // The panel is under the full-screen video: the phone's back key itself.
    await pressBack(phone);
    await until(
      'full screen left',
      async () =>
        (await phone.web.locator('#full-state').innerText()) === '아니요',
    );
    assert.ok((await phone.webUrl()).endsWith('/video.html'));

    await pressBack(phone);
    await phone.atAddress(phone.startPage, 'the start page');
    assert.equal(await phone.lifecycle(), 'active');
    await phone.close();
  });

  test('the keyboard never covers the field being typed into', async () => {
    const phone = await openGrantedApp(world, 'keyboard');
    await phone.web.locator('#link-contact').click();
    await phone.onPage('/contact.html');
    const frame = phone.page.locator(
      '#app-root iframe[data-testid="webview-frame"]',
    );
    const fullHeight = (await frame.boundingBox())?.height ?? 0;

    const field = phone.web.locator('#contact-message');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    const keyboard = phone.page.getByTestId('soft-keyboard');
    await keyboard.waitFor();
    const keys = await keyboard.boundingBox();
    assert.ok(keys);
    // The page ends at the keyboard's top edge, and the field is above it.
    await until('the page above the keyboard', async () => {
      const view = await frame.boundingBox();
      return view !== null && Math.abs(view.y + view.height - keys.y) <= 1;
    });
    await until('the field in sight', async () => {
      const box = await field.boundingBox();
      return box !== null && box.y + box.height <= keys.y;
    });
    await phone.page.keyboard.type('매물 문의드려요');
    assert.equal(await field.inputValue(), '매물 문의드려요');
    await phone.shot('keyboard');

    // Back closes the keyboard first; the page gets its full height again. (The panel's
    // button would take the focus from the field and close the keyboard by itself.)
    await pressBack(phone);
    await keyboard.waitFor({ state: 'detached' });
    await until(
      'the page at full height',
      async () =>
        Math.abs(((await frame.boundingBox())?.height ?? 0) - fullHeight) <= 1,
    );
    assert.ok((await phone.webUrl()).endsWith('/contact.html'));
    await phone.close();
  });
});
