// The phone's other pieces: the app's version, the apps installed for each scheme, the clipboard.
import React from 'react';
import { clipboard, KNOWN_SCHEMES, settings } from '../../device/phone';
import { useStore } from '../../device/store';
import { Card, Check, TextField, update } from '../parts';

/**
 * Shows and edits the phone's settings, and shows the clipboard read-only. A scheme missing from
 * apps counts as not installed, because its box compares with true. Ticking one copies the whole
 * apps map with that scheme replaced, so the other schemes keep their values.
 */
export function PhoneCard() {
  const s = useStore(settings);
  // An empty string is falsy, so the placeholder stands in for an empty clipboard as well.
  const copied = useStore(clipboard);
  return (
    <Card title="기기" id="device">
      <div className="row">
        <TextField
          label="앱 버전"
          value={s.versionName}
          testId="version-name"
          inline
          onChange={versionName => update({ versionName })}
        />
        <Check
          label="버전 읽기 실패"
          checked={s.versionFails}
          onChange={on => update({ versionFails: on })}
        />
      </div>
      <p className="hint">버전은 앱을 다시 시작하면 쓰여요.</p>
      <h3>설치된 앱 (주소 체계)</h3>
      <div className="flags">
        {KNOWN_SCHEMES.map(scheme => (
          <Check
            key={scheme}
            label={`${scheme}:`}
            checked={s.apps[scheme] === true}
            testId={`app-${scheme}`}
            onChange={on => update({ apps: { ...s.apps, [scheme]: on } })}
          />
        ))}
      </div>
      <h3>클립보드</h3>
      <pre className="mono" data-testid="clipboard">
        {copied || '(비어 있음)'}
      </pre>
    </Card>
  );
}
