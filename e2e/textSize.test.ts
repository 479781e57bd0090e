import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { spToDp } from '../preview/device/textSize';
import {
  allGranted,
  openApp,
  until,
  worldPerFile,
  type Phone,
} from './harness';

const world = worldPerFile();

/** The computed CSS font size, in px, of the first element matching `locator`. */
async function fontSizeOf(
  phone: Phone,
  locator: ReturnType<Phone['text']>,
): Promise<number> {
  return locator
    .first()
    .evaluate(el => parseFloat(getComputedStyle(el).fontSize));
}

describe('text size of the phone', () => {
  test('the panel scales text on Android’s curve and leaves icons alone; the screen size applies', async () => {
    const phone = await openApp(world, 'text-size', {
      status: allGranted,
      screenSize: '360x640',
    });
    const box = await phone.page.locator('#phone-screen').boundingBox();
    assert.deepEqual([box?.width, box?.height], [360, 640]);

    await phone.web.locator('#link-settings').click();
    const title = phone.text('알림 받기');
    await title.first().waitFor();
    // The app bar's back arrow is a glyph of the icon font (hidden from screen readers).
    const icon = phone.screen
      .getByRole('button', { name: '뒤로 가기' })
      .locator('[aria-hidden="true"] [dir]')
      .first();
    const iconBefore = await icon.evaluate(el =>
      parseFloat(getComputedStyle(el).fontSize),
    );
    // The glyph itself: one character of the icon font's private use area.
    assert.match(
      await icon.innerText(),
      /^[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]$/u,
    );
    const before = await fontSizeOf(phone, title);

    for (const scale of [1.3, 2] as const) {
      await phone.panel('text-scale').selectOption(String(scale));
      const expected = spToDp(before, scale);
      await until(
        `text at ${scale * 100} %`,
        async () =>
          Math.abs((await fontSizeOf(phone, title)) - expected) < 0.01,
      );
      assert.equal(
        await icon.evaluate(el => parseFloat(getComputedStyle(el).fontSize)),
        iconBefore,
      );
    }
    // At 200 % a 16 sp title is 28 dp: Android 14 grows large text less than 2 ×.
    assert.equal(spToDp(16, 2), 28);
    await phone.shot('settings-200');
    await phone.close();
  });
});
