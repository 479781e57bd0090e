// What Android does to the app's process and activity: ending the app in the background and
// rebuilding its activity when the member comes back, or a new activity reopened from Recents.
import React from 'react';
import {
  endInBackground,
  reopenFromRecents,
  startKind,
  type StartKind,
} from '../../device/launch';
import { Card } from '../parts';

const START_TEXT: Record<StartKind, string> = {
  launcher: '런처에서 시작',
  link: '다른 앱의 링크로 시작',
  recreated: '저장된 상태로 다시 만든 액티비티 (recreated)',
  recents: '최근 앱에서 다시 연 새 액티비티 (launchedFromHistory)',
};

export function ProcessCard() {
  return (
    <Card title="안드로이드 프로세스" id="process">
      <div className="row">
        <button
          type="button"
          data-testid="end-in-background"
          onClick={endInBackground}
        >
          백그라운드에서 앱 끝내기 (end the app in the background)
        </button>
        <button
          type="button"
          data-testid="reopen-from-recents"
          onClick={reopenFromRecents}
        >
          최근 앱에서 다시 열기
        </button>
      </div>
      <p className="state" data-testid="start-kind">
        이번 시작: {START_TEXT[startKind()]}
      </p>
    </Card>
  );
}
