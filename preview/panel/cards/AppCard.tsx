// The app and the phone around it: back, home, the foreground switch, a restart and wiping
// the app's data.
import React from 'react';
import {
  bringToForeground,
  lifecycle,
  logEvent,
  moveToBackground,
  pressBack,
  restartApp,
} from '../../device/phone';
import { useStore } from '../../device/store';
import { Card, Check, update } from '../parts';

/**
 * Wipes what the browser keeps for this page and then restarts the app. The restart comes last,
 * after the storage, cookies and settings have been dealt with. If a step throws, the restart is
 * not reached and the error goes to the caller's catch.
 */
async function clearAppData(): Promise<void> {
  window.localStorage.clear();
  // Some browsers have no databases(); the optional call then gives undefined, and the empty list
  // lets the rest of the wipe go on.
  const databases = (await indexedDB.databases?.()) ?? [];
  for (const db of databases) {
    if (db.name) {
      indexedDB.deleteDatabase(db.name);
    }
  }
  // Cookies have no delete call, so each name is written again with max-age=0, which expires it.
  // 'a=1; b=2' splits into 'a=1' and ' b=2', and trim turns the second name into b.
  for (const part of document.cookie.split(';')) {
    const name = part.split('=', 1)[0]?.trim();
    if (name) {
      document.cookie = `${name}=; path=/; max-age=0`;
    }
  }
  update({ notificationsAsked: false, launchMessage: null });
  restartApp();
}

export function AppCard() {
  const state = useStore(lifecycle);
  return (
    <Card title="앱" id="app">
      <div className="row">
        <button type="button" data-testid="back" onClick={pressBack}>
          ◁ 뒤로 (Esc)
        </button>
        <button
          type="button"
          data-testid="home"
          onClick={state === 'active' ? moveToBackground : bringToForeground}
        >
          {state === 'active' ? '○ 홈으로' : '앱으로 돌아가기'}
        </button>
      </div>
      <Check
        label="앱이 화면 앞에 있어요 (포그라운드)"
        checked={state === 'active'}
        testId="foreground"
        onChange={on => (on ? bringToForeground() : moveToBackground())}
      />
      <p className="state" data-testid="lifecycle">
        상태: {state === 'active' ? '포그라운드' : '백그라운드'}
      </p>
      <div className="row">
        <button type="button" onClick={restartApp} data-testid="restart">
          앱 다시 시작
        </button>
        <button
          type="button"
          onClick={() => {
            // The click handler can't await, so a rejection is caught here and shown in the event
            // log.
            clearAppData().catch((e: unknown) =>
              logEvent('앱', `데이터를 지우지 못했어요: ${String(e)}`),
            );
          }}
        >
          앱 데이터 지우기
        </button>
      </div>
    </Card>
  );
}
