import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allGranted, openApp, until, worldPerFile } from './harness';

const world = worldPerFile();

describe('settings', () => {
  test('switching pushes off is saved on the server and the topics follow', async () => {
    const phone = await openApp(world, 'settings', { status: allGranted });
    const token = await phone.registered();
    assert.equal(world.server.state.device(token)?.pushOn, true);

    await phone.web.locator('#link-settings').click();
    const toggle = phone.screen.getByRole('switch', { name: '알림 받기' });
    await toggle.waitFor();
    await until(
      'the switch to be usable',
      async () => await toggle.isChecked(),
    );
    await toggle.click();
    await phone.text('저장했어요').waitFor();
    await phone.shot('saved');

    assert.equal(world.server.state.device(token)?.pushOn, false);
    await until(
      'every topic dropped',
      async () => (await phone.page.getByText('구독: (없음)').count()) === 1,
    );
    assert.equal(await toggle.isChecked(), false);
    await phone.close();
  });

  test('a save the server refuses is reported and the switch stays on', async () => {
    const phone = await openApp(world, 'settings-fault', {
      status: allGranted,
    });
    const token = await phone.registered();
    world.server.setFault('/v1/device/settings', { kind: 'html' });
    await phone.web.locator('#link-settings').click();
    const toggle = phone.screen.getByRole('switch', { name: '알림 받기' });
    await until(
      'the switch to be usable',
      async () => await toggle.isChecked(),
    );
    await toggle.click();
    await phone
      .text('저장하지 못했어요. 인터넷 연결을 확인해 주세요.')
      .waitFor();
    assert.equal(world.server.state.device(token)?.pushOn, true);
    await until('the switch back on', async () => await toggle.isChecked());
    await phone.shot('refused');
    await phone.close();
  });
});
