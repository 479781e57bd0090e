import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openGrantedApp, until, worldPerFile, type Phone } from './harness';

const world = worldPerFile();

async function onTools(phone: Phone): Promise<void> {
  await phone.web.locator('#link-tools').click();
  await phone.onPage('/tools.html');
}

const result = (phone: Phone, id: string) =>
  phone.web.locator(`#${id}`).innerText();

async function resultIs(phone: Phone, id: string, text: string): Promise<void> {
  await until(`${id}: ${text}`, async () => (await result(phone, id)) === text);
}

/** The saved files the panel lists: name, size and type of each. */
async function savedFiles(phone: Phone): Promise<string[]> {
  return phone
    .panel('saved-file')
    .evaluateAll(items =>
      items.map(li =>
        ['saved-file-name', 'saved-file-size', 'saved-file-type']
          .map(id => li.querySelector(`[data-testid="${id}"]`)?.textContent)
          .join(' | '),
      ),
    );
}

describe('what pages ask of the phone', () => {
  test('files that the page makes land in Downloads, and the notice opens them', async () => {
    const phone = await openGrantedApp(world, 'page-files');
    await onTools(phone);

    // A link that the page's script makes and clicks, its address revoked at once.
    await phone.web.locator('#make-contract').click();
    await until(
      'the contract saved',
      async () => (await savedFiles(phone)).length === 1,
    );
    const csvBytes = Buffer.byteLength('\ufeff매물,가격\n역세권 원룸,5000\n');
    assert.deepEqual(await savedFiles(phone), [
      `계약서 2024.csv | ${csvBytes} B | text/csv`,
    ]);
    const notice = phone
      .panel('notification')
      .filter({ hasText: '다운로드 완료' });
    await notice.waitFor();
    assert.equal(
      await notice.getByTestId('notification-body').innerText(),
      '계약서 2024.csv',
    );
    await notice.getByTestId('notification-tap').click();
    await until('the file opened', async () =>
      (
        await phone.panel('saved-file-contents').innerText()
      ).includes('열린 파일: 계약서 2024.csv'),
    );
    assert.match(
      await phone.panel('saved-file-contents').innerText(),
      /역세권 원룸,5000/,
    );

    // A link in the page with its own name, and a navigation to a blob: address.
    await phone.web.locator('#customer-list').click();
    await until(
      'the list saved',
      async () => (await savedFiles(phone)).length === 2,
    );
    await phone.web.locator('#open-blob').click();
    await until(
      'the opened list saved',
      async () => (await savedFiles(phone)).length === 3,
    );
    const files = await savedFiles(phone);
    assert.equal(
      files[1],
      `고객 목록.txt | ${Buffer.byteLength('고객 1\n고객 2\n')} B | text/plain`,
    );
    assert.equal(files[2], `download.csv | ${csvBytes} B | text/csv`);
    assert.ok((await phone.webUrl()).endsWith('/tools.html'));
    assert.ok(
      (await phone.events()).includes('토스트: 파일을 내려받고 있어요'),
    );

    // Too big: refused with a message, nothing saved.
    await phone.web.locator('#make-huge').click();
    await phone.text('파일이 너무 커서 저장하지 못했어요').waitFor();
    assert.equal((await savedFiles(phone)).length, 3);
    await phone.shot('saved');
    await phone.close();
  });

  test('sharing and copying from a tap; reading the clipboard stays refused', async () => {
    const phone = await openGrantedApp(world, 'page-share');
    await onTools(phone);
    assert.equal(
      await result(phone, 'can-share'),
      'canShare: 주소 true, 파일 false',
    );

    // A tap in the preview's panel counts for the page too (the same origin), so the
    // refusal without a tap is shown in Jest (pageScript.test.ts).
    assert.equal(await phone.panel('share-sheet').count(), 0);

    await phone.web.locator('#share').click();
    await resultIs(phone, 'share-result', '공유 창을 열었어요');
    assert.equal(await phone.panel('share-title').innerText(), '역세권 원룸');
    assert.equal(
      await phone.panel('share-message').innerText(),
      `보증금 500 / 월 50\n${world.preview.origin}/about.html?room=42`,
    );

    await phone.web.locator('#copy').click();
    await resultIs(phone, 'copy-result', '복사했어요');
    assert.equal(await phone.panel('clipboard').innerText(), '010-1234-5678');
    await phone.web.locator('#read-clipboard').click();
    await resultIs(phone, 'read-result', '읽기 실패: NotAllowedError');

    await phone.shot('shared');
    await phone.close();
  });

  test('the position after Android’s dialog; a refusal holds until the next start', async () => {
    const phone = await openGrantedApp(world, 'page-location');
    await onTools(phone);
    await phone.web.locator('#locate').click();
    await phone.panel('location-prompt').waitFor();
    await phone.shot('location-prompt');
    await phone.panel('location-deny').click();
    await resultIs(phone, 'locate-result', '위치 거부 (1)');

    // Asked again in this run: refused at once, no dialog.
    await phone.web.locator('#locate').click();
    await resultIs(phone, 'locate-result', '위치 거부 (1)');
    await phone.passTime(1000);
    assert.equal(await phone.panel('location-prompt').count(), 0);

    // A later start asks again; approximate is enough.
    await phone.restart();
    await onTools(phone);
    await phone.web.locator('#locate').click();
    await phone.panel('location-approximate').click();
    await resultIs(phone, 'locate-result', '위치: 37.5663, 126.9779');
    await phone.close();
  });

  test('the status bar strip takes the page’s theme colour', async () => {
    const phone = await openGrantedApp(world, 'page-theme');
    const strip = phone.testId('status-strip');
    const colour = () =>
      strip.evaluate(el => getComputedStyle(el).backgroundColor);
    assert.equal(await colour(), 'rgb(255, 255, 255)');
    await onTools(phone);
    await until('teal', async () => (await colour()) === 'rgb(8, 143, 130)');
    await phone.shot('teal');
    await phone.web.locator('#theme-dark').click();
    await until('indigo', async () => (await colour()) === 'rgb(26, 35, 126)');
    await phone.web.locator('#theme-none').click();
    await until('white', async () => (await colour()) === 'rgb(255, 255, 255)');
    await phone.close();
  });
});
