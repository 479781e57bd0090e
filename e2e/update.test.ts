import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allGranted, openApp, until, worldPerFile } from './harness';

const world = worldPerFile();

const versionRequests = () =>
  world.server.requests.filter(
    r => r.path === '/v1/app/version' && r.outcome === 'answered',
  ).length;

describe('update check', () => {
  test('a forced update cannot be closed; its button opens the store and the dialog stays', async () => {
    const phone = await openApp(
      world,
      'update-forced',
      { status: allGranted },
      server =>
        server.setVersionDocument({
          latest: '1.3.0',
          min: '1.2.5',
          force: true,
          notes: '보안 문제를 고쳤어요.',
          store_url:
            'https://play.google.com/store/apps/details?id=com.vemaro.app',
          download_url: `${world.preview.origin}/app.html`,
        }),
    );
    const dialog = phone.testId('update-dialog');
    await dialog.getByText('🔄 업데이트가 필요해요').waitFor();
    await dialog.getByText('지금 1.2.2 → 최신 1.3.0').waitFor();
    await dialog
      .getByText('새 버전으로 업데이트해야 계속 쓸 수 있어요.')
      .waitFor();
    assert.equal(await dialog.getByText('나중에').count(), 0);
    // Installed from Google Play: no download advice.
    assert.equal(await dialog.getByText(/다운로드 페이지에서/).count(), 0);
    await phone.shot('dialog');

    await phone.back();
    await phone.screen.click({ position: { x: 20, y: 120 } });
    assert.equal(await phone.lifecycle(), 'active');
    await dialog.waitFor();

    await dialog.getByText('업데이트', { exact: true }).click();
    await until('the store page handed over', async () =>
      (
        await phone.events()
      ).includes(
        '다른 앱: 열었어요: https://play.google.com/store/apps/details?id=com.vemaro.app',
      ),
    );
    await until(
      'back from the store',
      async () => (await phone.lifecycle()) === 'active',
    );
    await dialog.getByText('🔄 업데이트가 필요해요').waitFor();
    await phone.close();
  });

  test('an optional update is offered once per version, with the download page off the store', async () => {
    const phone = await openApp(
      world,
      'update-optional',
      { status: allGranted, installer: 'other' },
      server =>
        server.setVersionDocument({
          latest: '1.3.0',
          min: '1.0.0',
          force: false,
          notes: '',
          store_url:
            'https://play.google.com/store/apps/details?id=com.vemaro.app',
          download_url: `${world.preview.origin}/app.html`,
        }),
    );
    const dialog = phone.testId('update-dialog');
    await dialog.getByText('✨ 새 버전이 있어요').waitFor();
    await dialog
      .getByText('다운로드 페이지에서 받아 설치하면 기존 앱 위에 업데이트돼요.')
      .waitFor();
    await phone.shot('dialog');
    await dialog.getByText('업데이트', { exact: true }).click();
    await until('the download page handed over', async () =>
      (
        await phone.events()
      ).includes(`다른 앱: 열었어요: ${world.preview.origin}/app.html`),
    );
    await until(
      'back in the app',
      async () => (await phone.lifecycle()) === 'active',
    );
    await dialog.getByText('나중에').click();
    await dialog.waitFor({ state: 'hidden' });

    // The next start asks again but shows nothing for the same version.
    const asked = versionRequests();
    await phone.restart();
    await until('the version asked again', () => versionRequests() > asked);
    // The check asks where the app came from only for a newer version it has read: that answer
    // shows it got past the document. What is left is a stored-value read and the dialog, so
    // the clock moved ahead leaves no later moment for one to appear.
    await until('the installer asked again', async () =>
      (await phone.moduleCalls()).includes('installer'),
    );
    await phone.passTime(800);
    assert.equal(await dialog.count(), 0);
    await phone.close();
  });
});
