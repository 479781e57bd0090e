/*
 * Checks layout and accessibility on phones with large and normal text: the update dialog's button
 * stays on screen, a dialog hides what lies beneath it, buttons are tall enough and inbox rows
 * rearrange. The update tests publish a version document through openApp's server set-up, so it is
 * in place before the app first loads. Positions come from Playwright's bounding boxes, and what a
 * screen reader finds comes from the harness's reading of Chromium's accessibility tree.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  allGranted,
  openApp,
  reachable,
  until,
  worldPerFile,
  type Phone,
} from './harness';

const world = worldPerFile();

/**
 * The four lines of notes make the dialog tall at 200 % text, which is what could push its button
 * off a 640-high screen. The download address is looked for again in the event log after the
 * button is clicked.
 */
const FORCED = {
  latest: '1.3.0',
  min: '1.2.5',
  force: true,
  notes:
    '보안 문제를 고쳤어요.\n알림함이 더 빨리 열려요.\n큰 글씨에서도 버튼이 화면 안에 보여요.\n콜백문자 설정이 쉬워졌어요.',
  download_url: 'https://vemaro.co.kr/app.html',
};

/** A large-text phone: 200 % text on a 360 × 640 screen, with a forced update published. */
function largeTextPhone(name: string): Promise<Phone> {
  return openApp(
    world,
    name,
    {
      status: allGranted,
      textScale: 2,
      screenSize: '360x640',
      installer: 'other',
    },
    server => server.setVersionDocument(FORCED),
  );
}

describe('large text', () => {
  test('at 200 % on a 360 × 640 phone the forced update’s button is on screen and works', async () => {
    const phone = await largeTextPhone('large-text-forced');
    const dialog = phone.testId('update-dialog');
    const button = dialog.getByRole('button', { name: '업데이트' });
    await button.waitFor();
    const screenBox = await phone.page.locator('#phone-screen').boundingBox();
    const buttonBox = await button.boundingBox();
    assert.ok(screenBox && buttonBox);
    // Both boxes are measured from the same page origin, so they compare directly. With the screen
    // from 100 to 740, a 48-high button at 690 ends at 738 and passes; at 700 it ends at 748 and
    // fails.
    assert.ok(
      buttonBox.y >= screenBox.y &&
        buttonBox.y + buttonBox.height <= screenBox.y + screenBox.height,
      `the button (${buttonBox.y}…${
        buttonBox.y + buttonBox.height
      }) lies on the screen (${screenBox.y}…${screenBox.y + screenBox.height})`,
    );
    assert.ok(
      buttonBox.height >= 48,
      `the button is ${buttonBox.height} dp tall`,
    );
    await phone.shot('forced-200');

    await button.click();
    // The click returns before its effect is sure to be logged, so the wait repeats in the page
    // until an event names the download address.
    await phone.page.waitForFunction(() =>
      (
        window as unknown as {
          vemaroPhone: { events: { get(): { text: string }[] } };
        }
      ).vemaroPhone.events
        .get()
        .some(e => e.text.includes('https://vemaro.co.kr/app.html')),
    );
    await phone.close();
  });

  test('with the forced update up, the accessibility tree holds the dialog and nothing else', async () => {
    const phone = await largeTextPhone('large-text-tree');
    // An exact match is needed because the dialog's title also contains this word. The wait comes
    // first because reachable reads the tree once, without waiting for the dialog.
    await phone
      .testId('update-dialog')
      .getByText('업데이트', { exact: true })
      .waitFor();
    const found = await reachable(phone, 'update-dialog');
    assert.deepEqual(found.outside, []);
    // The web view's page is not part of the walk that fills outside, so an empty list there does
    // not cover it; it needs its own check.
    assert.equal(found.webViewHidden, true);
    // The title is read without its emoji; the button is there.
    assert.ok(found.inDialog.includes('heading: 업데이트가 필요해요'));
    assert.ok(found.inDialog.includes('button: 업데이트'));
    await phone.close();
  });

  test('when an optional update closes, the screen beneath is reachable again', async () => {
    const phone = await openApp(
      world,
      'large-text-optional',
      { status: allGranted, textScale: 2, screenSize: '360x640' },
      server => server.setVersionDocument({ latest: '1.3.0' }),
    );
    const dialog = phone.testId('update-dialog');
    await dialog.getByText('나중에').waitFor();
    const open = await reachable(phone, 'update-dialog');
    assert.deepEqual(open.outside, []);
    assert.equal(open.webViewHidden, true);

    await dialog.getByText('나중에').click();
    // The tree must be read after the dialog has left the page; read earlier, it could still show
    // the web view as hidden.
    await dialog.waitFor({ state: 'detached' });
    // With null no node counts as the dialog, so there is no element to look up that is now gone.
    const closed = await reachable(phone, null);
    assert.equal(closed.webViewHidden, false);
    await phone.close();
  });
});

describe('touch targets', () => {
  test('at 100 % "나중에", "업데이트" and "닫기" are at least 48 dp tall', async () => {
    const phone = await openApp(
      world,
      'touch-targets',
      { status: allGranted },
      server => server.setVersionDocument({ latest: '1.3.0' }),
    );
    // A button without a box counts as 0 high, so a missing layout fails the 48 check instead of
    // passing unnoticed.
    const height = async (name: string) =>
      (
        await phone.screen
          .getByRole('button', { name, exact: true })
          .boundingBox()
      )?.height ?? 0;
    const update = phone.testId('update-dialog');
    await update.getByText('나중에').waitFor();
    for (const name of ['나중에', '업데이트']) {
      assert.ok(
        (await height(name)) >= 48,
        `"${name}" is ${await height(name)} dp tall`,
      );
    }
    await update.getByText('나중에').click();
    await update.waitFor({ state: 'detached' });

    await phone.registered();
    await phone.web.locator('#link-inbox').click();
    // An item without a link opens in the dialog whose button is measured; one with a link would
    // load in the web tab.
    const withoutLink = world.server.state.items.find(i => i.link === '');
    assert.ok(withoutLink);
    await phone.text(withoutLink.title).first().click();
    await phone.testId('inbox-dialog').getByText('닫기').waitFor();
    assert.ok(
      (await height('닫기')) >= 48,
      `"닫기" is ${await height('닫기')} dp tall`,
    );
    await phone.shot('inbox-dialog');
    await phone.close();
  });
});

describe('inbox rows at large text', () => {
  test('at 200 % the date stands between title and body; at 100 % beside the title', async () => {
    const phone = await openApp(world, 'inbox-rows', {
      status: allGranted,
      screenSize: '360x640',
    });
    await phone.registered();
    await phone.web.locator('#link-inbox').click();
    // Edges of the first element with this test id. A missing box throws, and until does not catch
    // that, so inside the poll below it ends the wait at once.
    const first = async (id: string) => {
      const box = await phone.testId(id).first().boundingBox();
      assert.ok(box, `${id} is drawn`);
      return {
        top: box.y,
        bottom: box.y + box.height,
        left: box.x,
        right: box.x + box.width,
      };
    };
    await phone.testId('inbox-title').first().waitFor();
    const title = await first('inbox-title');
    const date = await first('inbox-date');
    // Beside the title column, at the row's end.
    assert.ok(date.left >= title.right, 'the date stands beside the title');

    await phone.panel('text-scale').selectOption('2');
    // The scale changes while the app runs, so all three boxes are measured anew at each poll
    // until the layout has followed. A title ending at 200, a date from 204 to 228 and a body
    // starting at 232 would pass; a date still beside the title starts above 200 and polls again.
    await until('the date under the title', async () => {
      const [t, d, b] = await Promise.all([
        first('inbox-title'),
        first('inbox-date'),
        first('inbox-body'),
      ]);
      return t.bottom <= d.top && d.bottom <= b.top;
    });
    await phone.shot('inbox-200');
    await phone.close();
  });
});
