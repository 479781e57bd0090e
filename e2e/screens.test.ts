import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  allGranted,
  openApp,
  openGrantedApp,
  reachable,
  worldPerFile,
  type Phone,
} from './harness';

const world = worldPerFile();

/** The time between the two taps of a member's double tap. */
const DOUBLE_TAP_GAP_MS = 150;

/** The phone's screen and its navigation bar's top edge, in page coordinates. */
async function navigationBarTop(phone: Phone): Promise<number> {
  const bar = await phone.page.locator('#phone-screen .nav-bar').boundingBox();
  assert.ok(bar, 'the navigation bar is drawn');
  return bar.y;
}

/** Chromium's own warnings that it refused aria-hidden on an element holding focus. */
function blockedHidingWarnings(phone: Phone): string[] {
  const found: string[] = [];
  phone.page.on('console', message => {
    if (/aria-hidden/i.test(message.text())) {
      found.push(message.text());
    }
  });
  return found;
}

describe('taps', () => {
  test('a double tap on an inbox row with a link opens that link once; the site link beneath is not followed', async () => {
    // The item's page takes a moment to come, as over a phone's network: meanwhile the start
    // page, with its links, is what the web view shows.
    const phone = await openGrantedApp(world, 'inbox-double-tap', {}, server =>
      server.setFault('/about.html', { kind: 'delay', ms: 1500 }),
    );
    const target = `${world.preview.origin}/about.html?from=inbox`;
    for (let i = 0; i < 12; i++) {
      world.server.state.addItem({
        title: `링크 알림 ${i + 1}`,
        body: '',
        link: target,
        sentAt: '2025-03-15 08:00:00',
      });
    }
    await phone.registered();
    // Where the start page's own links lie (the web tab is not drawn under a screen here).
    const siteLinks: Array<{ id: string; x: number; y: number }> = [];
    for (const id of [
      'link-contact',
      'link-drag',
      'link-video',
      'link-callback-page',
    ]) {
      const box = await phone.web.locator(`#${id}`).boundingBox();
      if (box) {
        siteLinks.push({
          id,
          x: box.x + Math.min(20, box.width / 2),
          y: box.y + box.height / 2,
        });
      }
    }
    await phone.web.locator('#link-inbox').click();
    await phone.text('링크 알림 12').waitFor();

    // A point on an inbox row under which the start page has a link of its own.
    const rowBoxes = await phone.screen
      .getByRole('button', { name: /링크 알림/ })
      .evaluateAll(els =>
        els.map(e => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left };
        }),
      );
    const found = siteLinks.find(l =>
      rowBoxes.some(r => r.top + 4 < l.y && l.y < r.bottom - 4 && r.left < l.x),
    );
    const point = found ? { x: found.x, y: found.y, link: found.id } : null;
    assert.ok(
      point,
      `a site link lies under an inbox row: ${JSON.stringify({
        rowBoxes,
        siteLinks,
      })}`,
    );
    const linkHref = await phone.web
      .locator(`#${point.link}`)
      .getAttribute('href');
    assert.ok(linkHref);

    // A member's double tap: two taps a moment apart (Android counts up to 300 ms between them).
    await phone.page.mouse.click(point.x, point.y);
    await new Promise(resolve => setTimeout(resolve, DOUBLE_TAP_GAP_MS));
    // The inbox has gone; what takes the second tap is the app's shield, not the web view.
    const underFinger = await phone.page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x!, y!)?.getAttribute('data-testid') ?? '',
      [point.x, point.y],
    );
    assert.equal(underFinger, 'touch-shield');
    await phone.page.mouse.click(point.x, point.y);
    await phone.atAddress(target);
    await phone.passTime(1500);
    await phone.settled();
    assert.equal(await phone.webUrl(), target);
    assert.equal(
      phone.requestCount(new URL(linkHref, world.preview.origin).pathname),
      0,
      `the site's ${point.link} was not followed`,
    );
    // One report for the item, none twice.
    await phone.shot('after');
    await phone.close();
  });

  test('a double tap on the back arrow goes back one screen', async () => {
    const phone = await openGrantedApp(world, 'back-double-tap');
    await phone.web.locator('#link-inbox').click();
    await phone.testId('inbox-gear').click();
    await phone.screen.getByRole('heading', { name: '설정' }).waitFor();
    await phone.screen
      .getByRole('button', { name: '뒤로 가기' })
      .last()
      .dblclick();
    await phone.screen.getByRole('heading', { name: '알림' }).waitFor();
    await phone.passTime(1500);
    assert.equal(
      await phone.screen.getByRole('heading', { name: '알림' }).count(),
      1,
    );
    assert.equal(
      await phone.screen.getByRole('heading', { name: '설정' }).count(),
      0,
    );
    await phone.close();
  });

  test('a double tap on the forced dialog’s "업데이트" opens the store once', async () => {
    const phone = await openApp(
      world,
      'update-double-tap',
      { status: allGranted },
      server =>
        server.setVersionDocument({
          latest: '1.3.0',
          min: '1.3.0',
          force: true,
        }),
    );
    const button = phone
      .testId('update-dialog')
      .getByRole('button', { name: '업데이트' });
    await button.dblclick();
    await phone.settled();
    await phone.passTime(1500);
    await phone.settled();
    const opened = (await phone.events()).filter(e =>
      e.startsWith('다른 앱: 열었어요'),
    );
    assert.equal(opened.length, 1, JSON.stringify(await phone.events()));
    await phone.close();
  });
});

describe('assistive technology', () => {
  test('every time an inbox item’s dialog opens, focus is in it and the list is out of reach; nothing is read in English', async () => {
    const phone = await openGrantedApp(world, 'dialog-twice');
    const warnings = blockedHidingWarnings(phone);
    await phone.registered();
    await phone.web.locator('#link-inbox').click();
    const withoutLink = world.server.state.items.find(i => i.link === '');
    assert.ok(withoutLink);
    const dialog = phone.testId('inbox-dialog');
    for (const round of [1, 2]) {
      warnings.length = 0;
      await phone.text(withoutLink.title).first().click();
      await dialog.getByText('닫기').waitFor();
      const found = await reachable(phone, 'inbox-dialog');
      assert.deepEqual(found.outside, [], `round ${round}`);
      assert.equal(
        await phone.page.evaluate(() =>
          Boolean(
            document.activeElement?.closest('[data-testid="inbox-dialog"]'),
          ),
        ),
        true,
        `focus is in the dialog (round ${round})`,
      );
      assert.ok(
        found.inDialog.every(n => !/Close modal/.test(n)),
        JSON.stringify(found.inDialog),
      );
      assert.deepEqual(warnings, [], `round ${round}`);
      await dialog.getByText('닫기').click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Back on the list: the back arrow is one named button, its icon no node of its own.
    const open = await reachable(phone, null);
    assert.ok(open.outside.includes('button: 뒤로 가기'), JSON.stringify(open));
    assert.ok(
      open.outside.every(
        n => !/^(img|image)\b/.test(n) && !/[\uf000-\uf8ff]/u.test(n),
      ),
      JSON.stringify(open.outside),
    );
    await phone.close();
  });
});

describe('200 % text on a 360 × 640 phone', () => {
  const small = { textScale: 2 as const, screenSize: '360x640' as const };

  test('a dialog that scrolls shows a divider at its cut edge, and "업데이트" keeps its padding', async () => {
    const phone = await openApp(
      world,
      'dialog-200',
      { status: allGranted, ...small, installer: 'other' },
      server =>
        server.setVersionDocument({
          latest: '1.3.0',
          min: '1.2.5',
          force: true,
          notes:
            '보안 문제를 고쳤어요.\n알림함이 더 빨리 열려요.\n큰 글씨에서도 버튼이 화면 안에 보여요.\n콜백문자 설정이 쉬워졌어요.',
        }),
    );
    const dialog = phone.testId('update-dialog');
    const button = dialog.getByRole('button', { name: '업데이트' });
    await button.waitFor();
    await phone.testId('update-dialog-cut-bottom').waitFor();
    assert.equal(await phone.testId('update-dialog-cut-top').count(), 0);
    const padding = await button.evaluate(b => {
      const outer = b.getBoundingClientRect();
      const label = [...b.querySelectorAll('*')].find(e =>
        [...e.childNodes].some(
          n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        ),
      );
      const inner = label?.getBoundingClientRect();
      return inner
        ? [inner.left - outer.left, outer.right - inner.right]
        : [0, 0];
    });
    assert.ok(
      padding.every(p => p >= 24 - 0.5),
      `the label is ${padding.join(' and ')} dp from the button's ends`,
    );
    // Scrolled to its end, the divider moves to the top edge.
    await phone.testId('update-dialog-scroll').evaluate(s => {
      s.scrollTop = s.scrollHeight;
    });
    await phone.testId('update-dialog-cut-top').waitFor();
    await phone
      .testId('update-dialog-cut-bottom')
      .waitFor({ state: 'detached' });
    await phone.shot('dialog');
    await phone.close();
  });

  test('every native screen’s last row scrolls clear of the navigation bar', async () => {
    const phone = await openGrantedApp(world, 'bottom-clearance', small);
    await phone.registered();
    const cases: Array<[string, string, string]> = [
      ['#link-settings', 'settings-scroll', '앱 버전'],
      ['#link-callback', 'callback-list', '에이닷·갤럭시 AI 통화 요약'],
    ];
    for (const [link, list, last] of cases) {
      await phone.web.locator(link).click();
      await phone.testId(list).waitFor();
      await phone.text(new RegExp(last)).first().waitFor();
      await phone.testId(list).evaluate(s => {
        s.scrollTop = s.scrollHeight;
      });
      await phone.passTime(100);
      const row = await phone.text(new RegExp(last)).last().boundingBox();
      assert.ok(row);
      const barTop = await navigationBarTop(phone);
      assert.ok(
        row.y + row.height <= barTop,
        `"${last}" ends at ${row.y + row.height}, the bar starts at ${barTop}`,
      );
      await phone.shot(list);
      await phone.back();
      await phone.web.locator(link).waitFor();
    }
    await phone.close();
  });
});

describe('snack bars and dialogs', () => {
  test('a snack bar up when a dialog comes is beneath its dimming', async () => {
    const phone = await openApp(world, 'snack-under-dialog', {
      status: allGranted,
    });
    await phone.web.locator('#link-callback').click();
    await phone.text('🔔 테스트 창 띄워보기').waitFor();
    // Past the start's update check, so that a return to the app checks again.
    await phone.passTime(31 * 60 * 1000);
    world.server.setVersionDocument({ latest: '1.3.0' });
    await phone.text('🔔 테스트 창 띄워보기').click();
    const snack = phone.text(/테스트 번호/);
    await snack.waitFor();
    await phone.panel('foreground').uncheck();
    await phone.panel('foreground').check();
    await phone.testId('update-dialog').getByText('나중에').waitFor();
    const box = await snack.boundingBox();
    assert.ok(box);
    const onTop = await phone.page.evaluate(
      ([x, y]) =>
        Boolean(
          document
            .elementFromPoint(x!, y!)
            ?.closest('[data-testid="update-dialog"]'),
        ),
      [box.x + 4, box.y + 4],
    );
    assert.equal(onTop, true, 'the dialog’s backdrop covers the snack bar');
    await phone.close();
  });
});
