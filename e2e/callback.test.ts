import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allGranted, openApp, until, worldPerFile } from './harness';

const world = worldPerFile();

describe('call-back page', () => {
  test('the app offers the set-up once, and one tap switches everything on', async () => {
    // Supported and linked, nothing granted yet: the page opens by itself after the start.
    const phone = await openApp(world, 'callback-setup', { grants: true });
    await phone.text('✅ 버튼 한 번으로 다 켜기').waitFor({ timeout: 15_000 });
    await phone.text(/아래 6가지를 켜면/).waitFor();
    await phone.shot('offered');

    await phone.text('동의하고 한 번에 켜기').click();
    await until('the one-tap set-up', async () =>
      (await phone.moduleCalls()).includes('setupAll'),
    );
    await phone.text('✅ 다 켜졌어요').waitFor({ timeout: 15_000 });
    await phone.text(/준비 완료!/).waitFor();
    await phone.shot('ready');

    // The offer is made once: a new start stays on the web page. The clock runs past the offer's
    // delay rather than the test waiting it out.
    await phone.page.clock.install();
    await phone.restart();
    await phone.web.locator('#link-inbox').waitFor();
    const callsBefore = (await phone.moduleCalls()).length;
    await phone.page.clock.runFor(7500);
    await phone.settled();
    assert.equal(await phone.text('✅ 다 켜졌어요').count(), 0);
    assert.equal(
      (await phone.moduleCalls()).slice(callsBefore).includes('status'),
      false,
    );
    await phone.close();
  });

  test('after the one-tap set-up at 200 % every row shows the module’s answer at once, and the card folds up under the finger', async () => {
    const phone = await openApp(world, 'callback-setup-200', {
      grants: true,
      textScale: 2,
      screenSize: '360x640',
    });
    // The app offers the page six seconds after the start.
    await phone.passTime(6500);
    const card = phone.testId('setup-card');
    const button = phone.screen.getByRole('button', {
      name: '동의하고 한 번에 켜기',
    });
    await button.waitFor();
    await button.scrollIntoViewIfNeeded();
    const before = await card.boundingBox();
    assert.ok(before);
    await button.click();
    await phone.text('✅ 다 켜졌어요').waitFor({ timeout: 15_000 });
    await phone.settled();
    // The module's answer at that moment, row by row: the battery exemption was granted too.
    const status = await phone.page.evaluate(
      () =>
        (
          window as unknown as {
            vemaroPhone: {
              settings: { get(): { status: Record<string, unknown> } };
            };
          }
        ).vemaroPhone.settings.get().status,
    );
    assert.equal(status.battery, true);
    for (const [no, on] of [
      [1, status.role === true],
      [3, status.overlay === true],
      [4, status.calllog === true],
      [8, status.battery === true && status.saver !== true],
      [9, status.psms === true],
    ] as const) {
      assert.equal(
        await phone.testId(`step-${no}-done`).count(),
        on ? 1 : 0,
        `step ${no}`,
      );
    }
    // The card lost its explanation and button; its lower edge, where the finger was, stayed.
    const after = await card.boundingBox();
    assert.ok(after);
    assert.ok(after.height < before.height - 50, 'the card folded up');
    assert.ok(
      Math.abs(after.y + after.height - (before.y + before.height)) <= 2,
      `the card ended at ${before.y + before.height}, now at ${
        after.y + after.height
      }`,
    );
    await phone.shot('folded');
    await phone.close();
  });

  test('without the module, and before the site login, the page says so', async () => {
    const cases = [
      {
        name: 'no-module',
        setup: { moduleInstalled: false },
        shows: /통화 감지는 안드로이드 10 이상에서 쓸 수 있어요/,
      },
      {
        name: 'not-linked',
        setup: { status: { linked: false } },
        shows: /아직 홈페이지 로그인이 연결되지 않았어요/,
      },
    ];
    for (const c of cases) {
      const phone = await openApp(world, `callback-${c.name}`, c.setup);
      await phone.web.locator('#link-callback').click();
      await phone.text(c.shows).waitFor();
      await phone.text(c.shows).scrollIntoViewIfNeeded();
      await phone.shot('page');
      // Nothing there offers the set-up of its own accord.
      assert.equal(await phone.text('📨 콜백문자').count(), 1);
      await phone.close();
    }
  });

  test('every button is a 48 dp target, and the test notification shows the number the page promises', async () => {
    const phone = await openApp(world, 'callback-test', { status: allGranted });
    await phone.web.locator('#link-callback').click();
    // Every button of the page is a 48 dp target at the default text size, "📋 복사" included.
    await phone.screen.getByRole('button', { name: '복사' }).waitFor();
    const heights = await phone
      .testId('callback-list')
      .getByRole('button')
      .evaluateAll(buttons =>
        buttons.map(b => [
          b.getAttribute('aria-label') ?? b.textContent,
          b.getBoundingClientRect().height,
        ]),
      );
    assert.ok(heights.length >= 4, JSON.stringify(heights));
    assert.deepEqual(
      heights.filter(([, h]) => Number(h) < 48),
      [],
    );
    await phone.text('🔔 테스트 창 띄워보기').click();
    const snack = phone.text(/테스트 번호/);
    await snack.waitFor();
    const promised = /테스트 번호 ([0-9-]+)/.exec(await snack.innerText())?.[1];
    assert.ok(promised);
    const shown = phone.panel('notification').first();
    await shown.waitFor();
    assert.match(
      await shown.getByTestId('notification-body').innerText(),
      new RegExp(`^${promised} `),
    );
    await phone.close();
  });

  test('at 200 % text on a 360 × 640 phone the feature rows and steps keep their parts apart', async () => {
    const phone = await openApp(world, 'callback-200', {
      // Some steps done (circle with a check and the pill), the others with their buttons.
      status: {
        supported: true,
        linked: true,
        role: true,
        notify: true,
        psms: true,
      },
      screenSize: '360x640',
      textScale: 2,
    });
    await phone.web.locator('#link-callback').click();
    await phone.testId('step-10').waitFor();

    // The test runner's compiler names inner functions through a helper the page lacks.
    await phone.page.evaluate('window.__name = f => f');
    const problems = await phone.testId('callback-list').evaluate(list => {
      const found: string[] = [];
      const name = (el: Element) =>
        (el as HTMLElement).dataset.testid ??
        (el.textContent ?? '').trim().slice(0, 16);
      const blocks = [...list.querySelectorAll('[data-testid]')].filter(el =>
        /^(feature|step)-\d+$/.test((el as HTMLElement).dataset.testid ?? ''),
      );
      for (const block of blocks) {
        const id = (block as HTMLElement).dataset.testid;
        // The parts: every element holding text of its own, the circles and the check icons.
        const parts = [...block.querySelectorAll('*')].filter(
          el =>
            [...el.childNodes].some(
              n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            ) ||
            /-(number|done|on)$/.test((el as HTMLElement).dataset.testid ?? ''),
        );
        for (const el of parts) {
          const h = el as HTMLElement;
          if (
            h.scrollWidth > h.clientWidth + 1 ||
            h.scrollHeight > h.clientHeight + 1
          ) {
            found.push(`${id}: "${name(el)}" is cut`);
          }
        }
        parts.forEach((a, i) => {
          for (const b of parts.slice(i + 1)) {
            const ra = a.getBoundingClientRect();
            const rb = b.getBoundingClientRect();
            if (a.contains(b) || b.contains(a)) {
              const [outer, inner] = a.contains(b) ? [ra, rb] : [rb, ra];
              if (
                inner.left < outer.left - 0.5 ||
                inner.right > outer.right + 0.5 ||
                inner.top < outer.top - 0.5 ||
                inner.bottom > outer.bottom + 0.5
              ) {
                found.push(`${id}: "${name(inner === ra ? a : b)}" sticks out`);
              }
              continue;
            }
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const hgt =
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 0.5 && hgt > 0.5) {
              found.push(`${id}: "${name(a)}" overlaps "${name(b)}"`);
            }
          }
        });
      }
      return { found, blocks: blocks.length };
    });
    assert.equal(problems.blocks, 15);
    assert.deepEqual(problems.found, []);
    await phone.shot('features-200');
    await phone.testId('step-3').scrollIntoViewIfNeeded();
    await phone.shot('steps-200');
    await phone.close();
  });
});
