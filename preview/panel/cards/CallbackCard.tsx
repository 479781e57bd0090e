// The call-back module: whether it is there, its status map, the installer, the user's answers
// to its prompts, and the calls the app made.
import React from 'react';
import {
  STATUS_FLAGS,
  STATUS_TEXTS,
  type StatusCount,
  type StatusFlag,
  type StatusText,
} from '../../../app/callback/callbackContract';
import {
  moduleCalls,
  settings,
  type InstallerChoice,
  type Settings,
} from '../../device/phone';
import { useStore } from '../../device/store';
import { Card, Check, TextField, time, update } from '../parts';

/**
 * Record makes the compiler ask for a label for every StatusFlag, so a flag added to the contract
 * fails the type check until it is named here.
 */
const FLAG_LABELS: Record<StatusFlag, string> = {
  supported: '지원 (supported)',
  linked: '로그인 연결 (linked)',
  role: '발신자 표시 역할 (role)',
  phone: '전화 권한 (phone)',
  notify: '알림 권한 (notify)',
  overlay: '다른 앱 위에 표시 (overlay)',
  calllog: '통화 기록 (calllog)',
  contacts: '연락처 (contacts)',
  summary: '알림 접근 (summary)',
  rec: '통화 녹음 요약 (rec)',
  battery: '배터리 최적화 제외 (battery)',
  saver: '절전 제한 (saver)',
  psms: '문자 중계 (psms)',
};

/** How many lines each text key's field shows. */
const TEXT_LINES: Record<StatusText, number> = { diag: 2, phone_state: 1 };

/**
 * Serves as both the field's label and the key written back to the status; the StatusCount type
 * ties it to the contract.
 */
const COUNT_KEY: StatusCount = 'templates';

// Short texts sit beside the count; longer ones get a field of their own.
const oneLine = STATUS_TEXTS.filter(key => TEXT_LINES[key] === 1);
/**
 * With diag at 2 and phone_state at 1, diag lands here and phone_state in oneLine. A line count
 * below 1 would put a key in neither list, and its field would vanish.
 */
const multiLine = STATUS_TEXTS.filter(key => TEXT_LINES[key] > 1);

/**
 * Draws the module's settings and the log of calls made to it. The controls hold no state of their
 * own: each change goes through update, and the settings store brings the new value back on the
 * next render.
 */
export function CallbackCard() {
  const s = useStore(settings);
  const calls = useStore(moduleCalls);
  // The status is handed to update as a whole object, so the present keys are spread in first and
  // the patch last, where it wins. setStatus({ linked: true }) changes linked and carries the
  // other keys over unchanged.
  const setStatus = (patch: Partial<Settings['status']>) =>
    update({ status: { ...s.status, ...patch } });
  // The call log is copied before reverse, which works in place and would otherwise turn round the
  // store's own array. Row keys count from the oldest call: with three calls the newest has key 3,
  // and an appended fourth gets 4 while the earlier rows keep theirs. The args test leaves out
  // both null and undefined, but still prints values such as 0 or false. Clearing the count field
  // stores 0, since Number('') is 0.
  return (
    <Card title="콜백 모듈" id="callback">
      <div className="row">
        <Check
          label="모듈 있음"
          checked={s.moduleInstalled}
          testId="module-installed"
          onChange={on => update({ moduleInstalled: on })}
        />
        <Check
          label="권한 요청에 허용으로 답함"
          checked={s.grants}
          testId="grants"
          onChange={on => update({ grants: on })}
        />
      </div>
      <label>
        설치한 곳 ("installer")
        <select
          value={s.installer}
          data-testid="installer"
          onChange={e =>
            update({ installer: e.target.value as InstallerChoice })
          }
        >
          <option value="store">Google Play (com.android.vending)</option>
          <option value="other">
            다른 스토어 (com.sec.android.app.samsungapps)
          </option>
          <option value="none">알 수 없음 (null)</option>
          <option value="fail">실패</option>
        </select>
      </label>
      <div className="flags">
        {STATUS_FLAGS.map(flag => (
          <Check
            key={flag}
            label={FLAG_LABELS[flag]}
            checked={s.status[flag]}
            testId={`flag-${flag}`}
            onChange={on => setStatus({ [flag]: on })}
          />
        ))}
      </div>
      <div className="grid2">
        <label>
          {COUNT_KEY}
          <input
            type="number"
            value={s.status[COUNT_KEY]}
            onChange={e => setStatus({ [COUNT_KEY]: Number(e.target.value) })}
          />
        </label>
        {oneLine.map(key => (
          <TextField
            key={key}
            label={key}
            value={s.status[key]}
            onChange={text => setStatus({ [key]: text })}
          />
        ))}
      </div>
      {multiLine.map(key => (
        <TextField
          key={key}
          label={key}
          value={s.status[key]}
          lines={TEXT_LINES[key]}
          onChange={text => setStatus({ [key]: text })}
        />
      ))}
      <h3>앱이 부른 동작</h3>
      <ol className="log" data-testid="module-calls">
        {[...calls].reverse().map((c, i) => (
          <li key={calls.length - i}>
            <span className="at">{time(c.at)}</span> <b>{c.method}</b>
            {c.args != null ? ` ${JSON.stringify(c.args)}` : ''} → {c.answer}
          </li>
        ))}
      </ol>
    </Card>
  );
}
