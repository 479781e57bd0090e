import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  allGranted,
  openApp,
  openReported,
  until,
  worldPerFile,
  type Phone,
} from './harness';

const world = worldPerFile();

/** The app's notification displays, as the shade's stand-in logged them, oldest first. */
async function notificationEvents(phone: Phone): Promise<string[]> {
  return (await phone.events()).filter(e => /^알림: (표시|바꿈) /.test(e));
}

describe('pushes', () => {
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
    await openReported(phone, 105);
    await until('the pushed page', async () => (await phone.webUrl()) === link);

    // From the background, a push without a link brings the app forward on the inbox.
    await phone.panel('push-link').fill('');
    await phone.panel('push-nid').fill('104');
    await phone.panel('push-picture').uncheck();
    await phone.panel('background-tap').click();
    await openReported(phone, 104);
    await phone.testId('inbox-list').waitFor();
    assert.equal(await phone.lifecycle(), 'active');
    await phone.shot('inbox');
    await phone.close();
  });

  test('a foreground push is in the shade at once; its picture joins it without a second alert', async () => {
    const phone = await openApp(world, 'push-picture-added', {
      status: allGranted,
    });
    await phone.registered();
    await phone.panel('push-picture').check();
    await phone.panel('send-push').click();
    const shown = phone.panel('notification');
    await shown.getByTestId('notification-picture').waitFor();
    assert.equal(await shown.count(), 1);
    assert.match(await shown.innerText(), /큰 그림 \(BIGPICTURE\)/);
    // First with its texts and an alert, then the same notification with its picture, silently.
    const displays = await notificationEvents(phone);
    assert.equal(displays.length, 2);
    const [first, second] = displays;
    const id = /^알림: 표시 (\S+) · 긴 글 \(BIGTEXT\) · 소리·진동$/.exec(
      first ?? '',
    )?.[1];
    assert.ok(id, `first display: ${first}`);
    assert.equal(second, `알림: 바꿈 ${id} · 큰 그림 (BIGPICTURE) · 소리 없이`);
    await phone.shot('picture');
    await shown.getByTestId('notification-tap').click();
    await openReported(phone, 106);
    await phone.close();
  });

  test('a picture that takes too long leaves the notification shown at once as it is', async () => {
    const phone = await openApp(world, 'push-picture-slow', {
      status: allGranted,
      pictureMode: 'slow',
    });
    await phone.registered();
    await phone.panel('push-picture').check();
    await phone.panel('send-push').click();
    const shown = phone.panel('notification');
    // Well before the picture's 10 seconds.
    await shown.waitFor({ timeout: 3_000 });
    assert.match(await shown.innerText(), /긴 글 \(BIGTEXT\)/);
    await phone.passTime(10_000);
    await phone.passTime(5_000);
    assert.equal(await shown.count(), 1);
    assert.equal(await shown.getByTestId('notification-picture').count(), 0);
    assert.equal((await notificationEvents(phone)).length, 1);
    await phone.close();
  });

  test('two foreground pushes in the same second both stay in the shade', async () => {
    const phone = await openApp(world, 'push-same-second', {
      status: allGranted,
    });
    await phone.registered();
    // The page's clock stands still from here on; its timers keep running.
    await phone.page.clock.setFixedTime(Date.now());
    await phone.panel('push-title').fill('첫째 알림');
    await phone.panel('send-push').click();
    await phone.panel('notification').first().waitFor();
    await phone.panel('push-title').fill('둘째 알림');
    await phone.panel('send-push').click();
    await until(
      'two notifications',
      async () => (await phone.panel('notification').count()) === 2,
    );
    assert.deepEqual(await phone.panel('notification-title').allInnerTexts(), [
      '둘째 알림',
      '첫째 알림',
    ]);
    await phone.shot('two');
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
    await openReported(phone, 106);
    await phone.web.getByText('매물 보기').first().waitFor();
    await phone.shot('page');
    await phone.close();
  });

  test('a notification the app showed, tapped after the app went to the background, still routes', async () => {
    const phone = await openApp(world, 'push-after-home', {
      status: allGranted,
    });
    await phone.registered();
    await phone.panel('push-link').fill('/about.html?from=later');
    await phone.panel('push-nid').fill('103');
    await phone.panel('send-push').click();
    const shown = phone.panel('notification').first();
    await shown.waitFor();
    assert.match(await shown.innerText(), /긴 글 \(BIGTEXT\)/);

    await phone.panel('home').click();
    await phone.panel('launcher').waitFor();
    await shown.getByTestId('notification-tap').click();
    await openReported(phone, 103);
    await until(
      'the page of the notification',
      async () =>
        (await phone.webUrl()) ===
        `${world.preview.origin}/about.html?from=later`,
    );
    assert.equal(await phone.lifecycle(), 'active');
    await phone.close();
  });

  test('a new token is registered and reaches the pages as the cookie', async () => {
    const phone = await openApp(world, 'token-refresh', { status: allGranted });
    const first = await phone.registered();
    await phone.panel('refresh-token').click();
    const second = await phone.registered();
    assert.notEqual(second, first);
    assert.equal(world.server.state.device(second)?.appVersion, '1.2.2');
    await phone.web.locator('#link-page').click();
    await phone.web.locator('#page-title').waitFor();
    assert.equal(
      await phone.web.locator('[data-show="cookie"]').innerText(),
      second,
    );
    await phone.close();
  });

  test('the shade names a background push by the channel the app set up', async () => {
    const phone = await openApp(world, 'push-channel', { status: allGranted });
    await phone.registered();
    await phone.panel('home').click();
    await phone.panel('launcher').waitFor();
    await phone.panel('push-link').fill('');
    await phone.panel('send-push').click();
    const shown = phone.panel('notification').first();
    await shown.waitFor();
    assert.match(
      await shown.innerText(),
      /시스템 · .* · 채널 알림 \(default\)/,
    );
    await phone.close();
  });
});
