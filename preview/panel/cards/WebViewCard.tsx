// The web view: its renderer ends (as when memory runs short) and the demo site stops answering.
import React, { useState } from 'react';
import { logEvent } from '../../device/phone';
import { endRenderers } from '../../stubs/frameEngine';
import { dev } from '../server';
import { Card, Check } from '../parts';

/** The demo site's pages; "the site does not answer" drops the connection on each of them. */
const SITE_PAGES = [
  '/',
  '/about.html',
  '/drag.html',
  '/video.html',
  '/contact.html',
  '/search.html',
];

export function WebViewCard() {
  const [siteDown, setSiteDown] = useState(false);
  const [note, setNote] = useState('');
  const switchSite = async (down: boolean) => {
    setSiteDown(down);
    try {
      for (const path of SITE_PAGES) {
        await (down
          ? dev('faults', { path, fault: { kind: 'drop' } })
          : dev('faults/clear', { path }));
      }
      setNote(down ? '사이트 페이지가 열리지 않아요' : '');
    } catch (e) {
      setNote(`실패: ${String(e)}`);
    }
  };
  return (
    <Card title="웹 뷰" id="webview">
      <div className="row">
        <button
          type="button"
          data-testid="end-renderer"
          onClick={() => {
            const ended = endRenderers();
            logEvent(
              '웹 뷰',
              ended > 0 ? '렌더러를 끝냈어요' : '끝낼 렌더러가 없어요',
            );
          }}
        >
          렌더러 끝내기 (메모리 부족)
        </button>
      </div>
      <Check
        label="사이트 페이지 연결 끊김 (네트워크 없음)"
        checked={siteDown}
        testId="site-down"
        onChange={on => {
          switchSite(on).catch(() => {});
        }}
      />
      {note ? <p className="state">{note}</p> : null}
    </Card>
  );
}
