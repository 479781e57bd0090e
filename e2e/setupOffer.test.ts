import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openApp, until, worldPerFile, type Phone } from './harness';

const world = worldPerFile();

/** Calls one of the simulated phone's operations in the page, leaving the focus where it is. */
async function onPhone(
  phone: Phone,
  what: 'pressBack' | 'moveToBackground' | 'bringToForeground' | 'linkSite',
): Promise<void> {
  await phone.page.evaluate(op => {
    const device = (
      window as unknown as {
        vemaroPhone: {
          pressBack(): void;
          moveToBackground(): void;
          bringToForeground(): void;
          settings: {
            set(f: (s: { status: object }) => { status: object }): void;
          };
        };
      }
    ).vemaroPhone;
    if (op === 'linkSite') {
      device.settings.set(s => ({
        ...s,
        status: { ...s.status, linked: true },
      }));
    } else {
      device[op]();
    }
  }, what);
}

describe('the set-up offer', () => {
  test('waits while the member types, and opens once the keyboard has closed', async () => {
    // Not linked yet: the start's offer ends without opening anything.
    const phone = await openApp(world, 'offer-typing', {
      status: { linked: false },
    });
    await phone.web.locator('#link-contact').click();
    await phone.onPage('/contact.html');
    const field = phone.web.locator('#contact-message');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    const keyboard = phone.page.getByTestId('soft-keyboard');
    await keyboard.waitFor();

    // The member links the site in another app and comes back, still typing: the offer is
    // due three seconds later, and waits.
    await onPhone(phone, 'linkSite');
    const asked = (await phone.moduleCalls()).length;
    await onPhone(phone, 'moveToBackground');
    await onPhone(phone, 'bringToForeground');
    await phone.passTime(3500);
    // The offer asked the module and found it due.
    await until('the offer evaluated', async () =>
      (await phone.moduleCalls()).slice(asked).includes('status'),
    );
    await phone.page.keyboard.type('매물 문의드려요');
    await phone.passTime(10_000);
    assert.equal(await phone.text('✅ 버튼 한 번으로 다 켜기').count(), 0);
    assert.equal(await field.inputValue(), '매물 문의드려요');
    await phone.shot('typing');

    // Back closes the keyboard; the page opens then.
    await onPhone(phone, 'pressBack');
    await keyboard.waitFor({ state: 'detached' });
    await phone.text('✅ 버튼 한 번으로 다 켜기').waitFor();
    await phone.shot('offered');
    await phone.close();
  });
});
