// The phone's notification shade: what the app and the system showed, to tap or dismiss.
import React from 'react';
import { shade } from '../../device/phone';
import { useStore } from '../../device/store';
import { tapShadeEntry } from '../../stubs/notificationShade';
import { channelLabel, dismissFromShade } from '../../stubs/notifee';
import { Card, time } from '../parts';

export function ShadeCard() {
  const entries = useStore(shade);
  return (
    <Card title="알림 창" id="shade">
      {entries.length === 0 ? <p className="hint">알림이 없어요.</p> : null}
      <ul className="shade">
        {[...entries].reverse().map(e => (
          <li key={e.key} data-testid="notification">
            <button
              type="button"
              className="notification"
              data-testid="notification-tap"
              onClick={() => tapShadeEntry(e.key)}
            >
              {e.largeIcon ? (
                <img className="large-icon" src={e.largeIcon} alt="" />
              ) : null}
              <span className="texts">
                <strong data-testid="notification-title">{e.title}</strong>
                <span data-testid="notification-body">{e.body}</span>
                <small>
                  {e.source === 'app' ? '앱' : '시스템'} · {e.style}
                  {e.channelId
                    ? ` · 채널 ${channelLabel(e.channelId)}`
                    : ''} · {time(e.at)}
                </small>
              </span>
              {e.picture ? (
                <img
                  className="picture"
                  src={e.picture}
                  alt="알림 그림"
                  data-testid="notification-picture"
                />
              ) : null}
            </button>
            {e.source === 'app' ? (
              <button
                type="button"
                className="dismiss"
                aria-label="지우기"
                onClick={() => dismissFromShade(e.id)}
              >
                ✕
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </Card>
  );
}
