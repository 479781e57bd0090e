import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  allGranted,
  openApp,
  until,
  worldPerFile,
  type Phone,
} from './harness';

const world = worldPerFile();

const PREPARING = '알림 설정을 준비하고 있어요';
const FAILED = '알림 설정을 준비하지 못했어요';

/** A phone that registered once, restarted with `call` left unanswered, on the settings screen. */
async function restartWithout(
  name: string,
  call: 'token-unanswered' | 'topics-unanswered',
  unanswered: string,
): Promise<Phone> {
  const phone = await openApp(world, name, { status: allGranted });
  await phone.registered();
  await phone.panel(call).check();
  world.server.clearRequests();
  await phone.restart();
  await until(`"${unanswered}"`, async () =>
    (await phone.events()).includes(`FCM: ${unanswered}: 응답 없음`),
  );
  await phone.web.locator('#link-settings').click();
  await phone.text(PREPARING).waitFor();
  return phone;
}

const toggle = (phone: Phone) =>
  phone.screen.getByRole('switch', { name: '알림 받기' });

describe('platform calls that never answer', () => {
  test('a token request shows the failed row after 30 seconds; the token that comes late registers', async () => {
    const phone = await restartWithout(
      'token-unanswered',
      'token-unanswered',
      '토큰 요청',
    );
    // The page's clock also runs in real time, so the check before the limit keeps a margin.
    await phone.passTime(25_000);
    assert.equal(await phone.text(FAILED).count(), 0);
    await phone.passTime(5_000);
    await phone.text(FAILED).waitFor();
    assert.equal(await phone.text(PREPARING).count(), 0);
    await phone.shot('failed');

    // Google Play services answer at last: the phone registers without a tap.
    await phone.panel('token-unanswered').uncheck();
    await phone.registered();
    await until('the switch to be usable', async () =>
      toggle(phone).isChecked(),
    );
    assert.equal(await phone.text(FAILED).count(), 0);
    await phone.close();
  });

  test('a topic subscribe shows the failed row after 15 seconds; a return to the app tries again', async () => {
    const phone = await restartWithout(
      'topics-unanswered',
      'topics-unanswered',
      '구독 all',
    );
    await phone.passTime(12_000);
    assert.equal(await phone.text(FAILED).count(), 0);
    await phone.passTime(3_000);
    await phone.text(FAILED).waitFor();

    await phone.panel('topics-unanswered').uncheck();
    await phone.passTime(60_000);
    world.server.clearRequests();
    await phone.panel('home').click();
    await phone.panel('launcher').waitFor();
    await phone.page.getByRole('button', { name: '베마로 열기' }).click();
    await phone.registered();
    await until('the switch to be usable', async () =>
      toggle(phone).isChecked(),
    );
    assert.equal(await phone.text(FAILED).count(), 0);
    await phone.shot('registered');
    await phone.close();
  });
});
