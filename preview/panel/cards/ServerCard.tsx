// The local API server: the version document, fault modes, the device records and the inbox.
import React, { useCallback, useEffect, useState } from 'react';
import {
  dev,
  FAULT_KINDS,
  FAULT_LABELS,
  FAULT_PATHS,
  faultOf,
  type FaultKind,
  type JsonObject,
} from '../server';
import { Card, Check, TextField } from '../parts';

/**
 * The version document as the fields edit it. Text fields hold '' where the document has no value,
 * so the inputs have a string to show from the first render.
 */
type VersionForm = {
  latest: string;
  min: string;
  force: boolean;
  notes: string;
  store_url: string;
  download_url: string;
};

/** The document's free texts, each in a field of its own under the version numbers. */
const TEXT_KEYS = ['notes', 'store_url', 'download_url'] as const;

/** Version documents a click fills in, for the app's two kinds of update. */
const PRESETS: readonly { label: string; form: Partial<VersionForm> }[] = [
  {
    label: '선택 업데이트',
    form: {
      latest: '1.3.0',
      min: '1.0.0',
      force: false,
      notes: '새 기능이 생겼어요.',
    },
  },
  {
    label: '강제 업데이트',
    form: {
      latest: '1.3.0',
      min: '1.2.5',
      force: true,
      notes: '보안 문제를 고쳤어요.',
    },
  },
];

/**
 * Turns the server's loosely typed document into form values. { latest: '1.3.0', force: 1 } gives
 * latest '1.3.0', an empty min and force false, because just a real true ticks the box.
 */
function formOf(doc: JsonObject): VersionForm {
  // The loose comparison catches both null and undefined; a 0 is kept and becomes '0'.
  const text = (v: unknown) => (v == null ? '' : String(v));
  return {
    latest: text(doc.latest),
    min: text(doc.min),
    force: doc.force === true,
    notes: text(doc.notes),
    store_url: text(doc.store_url),
    download_url: text(doc.download_url),
  };
}

/**
 * Loads a value once the component is mounted and gives it back with a function that loads it
 * again. load must keep its identity between renders: refresh depends on it and the effect on
 * refresh, so an arrow written inline would start a new request after every render.
 */
function useServer<T>(load: () => Promise<T>, initial: T): [T, () => void] {
  const [value, setValue] = useState<T>(initial);
  const refresh = useCallback(() => {
    // A failed load is dropped and the last value stays. For the version that value is null until
    // the first success, which is what makes the card show its line about the server not being
    // reached. The braces keep the promise from being returned, since an effect may return nothing
    // but a cleanup function.
    load().then(setValue, () => {});
  }, [load]);
  useEffect(refresh, [refresh]);
  return [value, refresh];
}

/**
 * The loaders stand outside the component, which gives them the fixed identity useServer needs. An
 * answer without a document becomes an empty form, not null, so the fields still appear.
 */
const loadVersion = () =>
  dev('version').then(r => formOf((r.document ?? {}) as JsonObject));
const loadFaults = () =>
  dev('faults').then(r => (r.faults ?? []) as JsonObject[]);
/**
 * As with the faults, an answer without the list counts as an empty one, so the map below has an
 * array to work on.
 */
const loadDevices = () =>
  dev('devices').then(r => (r.devices ?? []) as JsonObject[]);

/**
 * Reads the version, the faults and the devices from the server, and sends changes back through
 * run. Each change waits for the server's answer before the lists it touches are loaded again, so
 * the card shows what the server holds and not what was asked for.
 */
export function ServerCard() {
  const [version, reloadVersion] = useServer<VersionForm | null>(
    loadVersion,
    null,
  );
  // Null means there are no unsaved edits. The first edit copies the whole shown version into
  // form, which from then on hides any reloaded version until it is set back to null.
  const [form, setForm] = useState<VersionForm | null>(null);
  const [faults, reloadFaults] = useServer<JsonObject[]>(loadFaults, []);
  const [devices, reloadDevices] = useServer<JsonObject[]>(loadDevices, []);
  const [path, setPath] = useState<string>('*');
  const [kind, setKind] = useState<FaultKind>('delay');
  const [ms, setMs] = useState(3000);
  // Kept as text so that an empty field can mean no limit, which a number could not tell apart
  // from 0.
  const [times, setTimes] = useState('');
  const [message, setMessage] = useState('');
  const shownForm = form ?? version;

  // A button starts the request and moves on; the card's message line tells how it ended.
  const run = (action: () => Promise<unknown>, done: string): void => {
    // Both handlers go to one then call, so the second sees failures of the action itself. The
    // message line is overwritten by whichever action ends last.
    action().then(
      () => setMessage(done),
      (e: unknown) => setMessage(`실패: ${String(e)}`),
    );
  };

  // Lays the preset over what is shown, unsaved edits included. The forced preset sets min to
  // 1.2.5 and leaves store_url and download_url alone. While no version has been loaded it does
  // nothing.
  const preset = (patch: Partial<VersionForm>) =>
    shownForm && setForm({ ...shownForm, ...patch });

  return (
    <Card title="서버" id="server">
      <h3>버전 문서 (/v1/app/version)</h3>
      {shownForm ? (
        <>
          <div className="grid2">
            <TextField
              label="latest"
              value={shownForm.latest}
              testId="version-latest"
              onChange={latest => setForm({ ...shownForm, latest })}
            />
            <TextField
              label="min"
              value={shownForm.min}
              testId="version-min"
              onChange={min => setForm({ ...shownForm, min })}
            />
          </div>
          <Check
            label="force"
            checked={shownForm.force}
            testId="version-force"
            onChange={on => setForm({ ...shownForm, force: on })}
          />
          {TEXT_KEYS.map(key => (
            <TextField
              key={key}
              label={key}
              value={shownForm[key]}
              onChange={text => setForm({ ...shownForm, [key]: text })}
            />
          ))}
          <div className="row">
            {PRESETS.map(p => (
              <button
                key={p.label}
                type="button"
                onClick={() => preset(p.form)}
              >
                {p.label}
              </button>
            ))}
            <button
              type="button"
              data-testid="version-apply"
              onClick={() =>
                run(async () => {
                  await dev('version', { document: shownForm });
                  // Reached once the server has taken the document. If the request fails, the
                  // await throws first, so the edits stay in the fields for another try.
                  setForm(null);
                  reloadVersion();
                }, '버전 문서를 바꿨어요. 다음 확인(앱 시작, 30분 뒤 복귀)에 쓰여요.')
              }
            >
              적용
            </button>
          </div>
        </>
      ) : (
        <p className="hint">서버에 닿지 않아요.</p>
      )}

      <h3>장애</h3>
      <div className="row">
        <select
          value={path}
          data-testid="fault-path"
          onChange={e => setPath(e.target.value)}
        >
          {FAULT_PATHS.map(p => (
            <option key={p} value={p}>
              {p === '*' ? '모든 요청 (*)' : p}
            </option>
          ))}
        </select>
        <select
          value={kind}
          data-testid="fault-kind"
          onChange={e => setKind(e.target.value as FaultKind)}
        >
          {FAULT_KINDS.map(k => (
            <option key={k} value={k}>
              {FAULT_LABELS[k]}
            </option>
          ))}
        </select>
      </div>
      <div className="row">
        {kind === 'delay' ? (
          <label className="inline">
            ms
            <input
              type="number"
              value={ms}
              onChange={e => setMs(Number(e.target.value))}
            />
          </label>
        ) : null}
        <label className="inline">
          횟수
          <input
            value={times}
            placeholder="계속"
            onChange={e => setTimes(e.target.value)}
          />
        </label>
        <button
          type="button"
          data-testid="fault-apply"
          onClick={() =>
            run(async () => {
              // The ms value is passed for every kind, though its field is shown just for delay.
              const body: JsonObject = { path, fault: faultOf(kind, ms) };
              // A blank field, spaces included, leaves times out of the request. ' 3 ' is sent as
              // the number 3.
              if (times.trim() !== '') {
                body.times = Number(times);
              }
              await dev('faults', body);
              reloadFaults();
            }, '장애를 걸었어요.')
          }
        >
          걸기
        </button>
        <button
          type="button"
          onClick={() =>
            run(async () => {
              await dev('faults/clear', {});
              // Reads the list again after the clearing is confirmed, so the rows go because the
              // server no longer reports them.
              reloadFaults();
            }, '장애를 모두 풀었어요.')
          }
        >
          모두 풀기
        </button>
      </div>
      <ul className="log" data-testid="faults">
        {faults.map(f => (
          <li key={String(f.path)}>
            {String(f.path)}: {JSON.stringify(f.fault)}
            {f.remaining != null ? ` (남은 횟수 ${String(f.remaining)})` : ''}
          </li>
        ))}
      </ul>

      <h3>
        기기 기록{' '}
        <button type="button" className="small" onClick={reloadDevices}>
          새로 읽기
        </button>
      </h3>
      <ul className="log" data-testid="devices">
        {devices.map(d => (
          <li key={String(d.token)}>
            #{String(d.device_id)} push_on={String(d.push_on)} member_type=
            {String(d.member_type)} app_version={String(d.app_version)} topics=
            {JSON.stringify(d.topics)}
          </li>
        ))}
      </ul>
      <div className="row">
        <button
          type="button"
          onClick={() =>
            run(
              () =>
                dev('items', {
                  title: '새 매물이 등록됐어요',
                  body: '관심 지역에 새 매물이 올라왔어요.',
                  link: `${window.location.origin}/site/view.php?id=3001`,
                }),
              '알림함에 새 알림을 넣었어요.',
            )
          }
        >
          알림함에 알림 추가
        </button>
        <button
          type="button"
          onClick={() =>
            run(async () => {
              await dev('reset', {});
              // Unsaved edits are dropped too; otherwise they would go on covering the version
              // loaded next. The three reloads then run side by side, and the success message
              // doesn't wait for them.
              setForm(null);
              reloadVersion();
              reloadFaults();
              reloadDevices();
            }, '서버를 처음 상태로 돌렸어요.')
          }
        >
          서버 초기화
        </button>
      </div>
      {message ? <p className="hint">{message}</p> : null}
    </Card>
  );
}
