// Firebase calls that never answer, as on a phone without working Google Play services.
import React from 'react';
import { useStore } from '../../device/store';
import { unanswered } from '../../stubs/messaging';
import { Card, Check } from '../parts';

/**
 * Each box sets its flag through a function of the store's current value and spreads that value
 * first. Turning token on therefore leaves topics as it was, and the other way round, even if the
 * store changed since the last render.
 */
export function PlatformWaitsCard() {
  const calls = useStore(unanswered);
  return (
    <Card title="응답 없는 호출 (Google Play 서비스)" id="platform-waits">
      <div className="row">
        <Check
          label="토큰 요청"
          checked={calls.token}
          testId="token-unanswered"
          onChange={token => unanswered.set(c => ({ ...c, token }))}
        />
        <Check
          label="주제 구독·해제"
          checked={calls.topics}
          testId="topics-unanswered"
          onChange={topics => unanswered.set(c => ({ ...c, topics }))}
        />
      </div>
      <p className="hint">
        켜 둔 동안의 호출은 끄는 순간 늦게 답해요. 앱을 다시 시작해도 유지돼요.
      </p>
    </Card>
  );
}
