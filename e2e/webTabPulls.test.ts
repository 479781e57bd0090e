import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openGrantedApp, until, worldPerFile, type Phone } from './harness';

const world = worldPerFile();

type Input = 'mouse' | 'finger';

/** A drag 240 down from near the top of `target`, in small steps, with the mouse or a finger. */
async function dragDown(
  phone: Phone,
  target: Locator,
  input: Input,
): Promise<void> {
  // A drag over selected text would drag the text away instead (with the mouse).
  await target.evaluate(() => getSelection()?.removeAllRanges());
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(20, box.height / 2);
  if (input === 'mouse') {
    await phone.page.mouse.move(x, y);
    await phone.page.mouse.down();
    for (let step = 1; step <= 20; step++) {
      await phone.page.mouse.move(x, y + step * 12);
    }
    await phone.page.mouse.up();
    return;
  }
  // Touch input, as under the browser's touch emulation: the finger's own touch events.
  const cdp = await phone.context.newCDPSession(phone.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    for (let step = 1; step <= 20; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 12 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
    });
  } finally {
    await cdp.detach();
  }
}

/** After a drag: the timers a pull would start have run, and a reload it started has ended. */
async function settle(phone: Phone): Promise<void> {
  await phone.passTime(1200);
  await phone.testId('web-progress').waitFor({ state: 'detached' });
}

for (const input of ['mouse', 'finger'] as const) {
  describe(`pulls with the ${input}`, () => {
    test('follow the page’s overscroll rule and never start in a modal', async () => {
      const phone = await openGrantedApp(world, `pulls-${input}`);
      await phone.web.locator('#link-drag').click();
      await phone.onPage('/drag.html');
      const loads = () => phone.requestCount('/drag.html');
      const before = loads();

      // A list at its top that keeps its overscroll to itself.
      await dragDown(phone, phone.web.locator('#kept-list'), input);
      await settle(phone);
      assert.equal(loads(), before);

      // A modal over the page, its list at its top.
      await phone.web.locator('#open-modal').click();
      await dragDown(phone, phone.web.locator('#modal .sheet strong'), input);
      await settle(phone);
      assert.equal(loads(), before);
      await phone.web.locator('#close-modal').click();

      // The page root keeps its overscroll: no pull anywhere on it.
      await phone.web.locator('#root-contain').click();
      await dragDown(phone, phone.web.locator('header p'), input);
      await settle(phone);
      assert.equal(loads(), before);
      assert.equal(await phone.testId('pull-indicator').count(), 0);

      // Without it, the page itself at its top pulls and reloads.
      await phone.web.locator('#root-contain').click();
      await dragDown(phone, phone.web.locator('header p'), input);
      await until('the page loaded again', () => loads() > before);
      await phone.close();
    });
  });
}
