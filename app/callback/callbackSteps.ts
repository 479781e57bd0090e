// What the call-back page shows, worked out from the module's status map alone, so that the
// page's rules can be checked without rendering it.
import { isOn, type CallbackStatus } from './callbackBridge';
import { stepTexts, recOnLabel, templateTexts } from './callbackTexts';
import { stepAccents } from './callbackColors';
import { textOf } from '../net/json';

/** Flags the page derives from the status map at every drawing. */
export type CallbackFlags = {
  role: boolean;
  phone: boolean;
  notify: boolean;
  overlay: boolean;
  /** Caller ID, phone and notifications: enough for call-end alerts. */
  allOn: boolean;
  /** Everything the one-tap set-up switches on. */
  ready: boolean;
};

export function flagsOf(status: CallbackStatus): CallbackFlags {
  const role = isOn(status.role);
  const phone = isOn(status.phone);
  const notify = isOn(status.notify);
  const overlay = isOn(status.overlay);
  const allOn = role && phone && notify;
  return {
    role,
    phone,
    notify,
    overlay,
    allOn,
    ready: allOn && overlay && isOn(status.calllog) && isOn(status.contacts),
  };
}

/** Which of the set-up card's five feature rows are on, in row order. */
export function featuresOn(status: CallbackStatus): boolean[] {
  const f = flagsOf(status);
  return [
    f.role && f.phone && isOn(status.calllog) && isOn(status.contacts),
    f.overlay,
    isOn(status.rec),
    isOn(status.psms),
    f.notify,
  ];
}

/**
 * The number of call-back templates. Only a finite number counts; anything else (missing, a
 * text, a flag) is 0. A fraction is kept as it came, so 2.5 is written "2.5".
 */
export function templateCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Step 10's description. */
export function templateDescription(status: CallbackStatus): string {
  const count = templateCount(status.templates);
  if (count > 0) {
    return (
      templateTexts.countPrefix + String(count) + templateTexts.countSuffix
    );
  }
  return isOn(status.linked) ? templateTexts.linked : templateTexts.notLinked;
}

/** The diagnostics box's text, or null when there is no "diag" to show. */
export function diagnosticsText(status: CallbackStatus): string | null {
  const diag = textOf(status.diag);
  return diag === '' ? null : textOf(status.phone_state) + '\n\n' + diag;
}

/** What tapping a step's button does. */
export type StepAction =
  | { kind: 'call'; name: string }
  | { kind: 'permission'; request: string; key: string }
  | { kind: 'recToggle' }
  | { kind: 'manage' };

export type Step = {
  no: number;
  title: string;
  description: string;
  done: boolean;
  label: string;
  accent: string;
  action: StepAction;
};

/** The ten numbered steps as they stand on the page for `status`. */
export function stepsOf(status: CallbackStatus): Step[] {
  const f = flagsOf(status);
  const on = (key: string) => isOn(status[key]);
  const rows: Array<[boolean, StepAction]> = [
    [f.role, { kind: 'call', name: 'requestRole' }],
    [
      f.phone && f.notify,
      { kind: 'permission', request: 'requestPhone', key: 'phone' },
    ],
    [f.overlay, { kind: 'call', name: 'requestOverlay' }],
    [
      on('calllog'),
      { kind: 'permission', request: 'requestMemo', key: 'calllog' },
    ],
    [on('summary'), { kind: 'call', name: 'requestSummary' }],
    [false, { kind: 'call', name: 'cardRegister' }],
    [false, { kind: 'recToggle' }],
    [on('battery') && !on('saver'), { kind: 'call', name: 'openBattery' }],
    [on('psms'), { kind: 'call', name: 'psmsOpen' }],
    [templateCount(status.templates) > 0, { kind: 'manage' }],
  ];
  return rows.map(([done, action], i) => {
    const text = stepTexts[i];
    const no = i + 1;
    return {
      no,
      title: text.title,
      description:
        no === 10 ? templateDescription(status) : text.description ?? '',
      done,
      label: no === 7 && on('rec') ? recOnLabel : text.label,
      accent: stepAccents[i],
      action,
    };
  });
}
