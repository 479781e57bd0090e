// The phone's display: the system font size and the screen size.
import React from 'react';
import { restartApp, settings } from '../../device/phone';
import { useStore } from '../../device/store';
import {
  SCREEN_SIZES,
  TEXT_SCALES,
  isScreenSize,
  isTextScale,
} from '../../device/textSize';
import { Card, update } from '../parts';

/**
 * Both selects show the stored setting and write a new one after a check. They differ in one step:
 * a new screen size also restarts the app, while a new font size takes effect without that.
 */
export function DisplayCard() {
  const s = useStore(settings);
  return (
    <Card title="화면" id="display">
      <label className="inline">
        글자 크기
        <select
          value={String(s.textScale)}
          data-testid="text-scale"
          onChange={e => {
            // A select gives back text, so '1.3' becomes the number 1.3 first. The guard then
            // narrows it to a listed scale; anything else leaves the setting alone.
            const scale = Number(e.target.value);
            if (isTextScale(scale)) {
              update({ textScale: scale });
            }
          }}
        >
          {TEXT_SCALES.map(scale => (
            <option key={scale} value={String(scale)}>
              {Math.round(scale * 100)} %
            </option>
          ))}
        </select>
      </label>
      <label className="inline">
        화면 크기 (dp)
        <select
          value={s.screenSize}
          data-testid="screen-size"
          onChange={e => {
            const size = e.target.value;
            if (isScreenSize(size)) {
              update({ screenSize: size });
              // Must follow the update, so that the restarted app finds the new size already in
              // the settings.
              restartApp();
            }
          }}
        >
          {Object.keys(SCREEN_SIZES).map(size => (
            <option key={size} value={size}>
              {size.replace('x', ' × ')}
            </option>
          ))}
        </select>
      </label>
      <p className="hint">
        글자 크기는 바로 바뀌어요 (아이콘은 그대로). 화면 크기를 바꾸면 앱이
        다시 시작돼요.
      </p>
    </Card>
  );
}
