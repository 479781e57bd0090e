// The small pieces every card of the panel is built from.
import React, { useId, type ReactNode } from 'react';
import { settings, type Settings } from '../device/phone';

/** Changes some of the panel's settings, keeping the rest. */
export function update(patch: Partial<Settings>): void {
  settings.set(s => ({ ...s, ...patch }));
}

/** A time of day as the panel's logs show it: 09:05:33. */
export function time(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map(n => String(n).padStart(2, '0'))
    .join(':');
}

export function Card({
  title,
  id,
  children,
}: {
  title: string;
  id: string;
  children: ReactNode;
}) {
  return (
    <section className="card" data-testid={`panel-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

export function Check({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  return (
    <label className="check">
      <input
        type="checkbox"
        checked={checked}
        data-testid={testId}
        onChange={e => onChange(e.target.checked)}
      />
      {label}
    </label>
  );
}

/** A labelled text field; more than one line makes it a text area. */
export function TextField({
  label,
  value,
  onChange,
  testId,
  lines = 1,
  inline = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testId?: string;
  lines?: number;
  inline?: boolean;
}) {
  return (
    <label className={inline ? 'inline' : undefined}>
      {label}
      {lines > 1 ? (
        <textarea
          value={value}
          rows={lines}
          data-testid={testId}
          onChange={e => onChange(e.target.value)}
        />
      ) : (
        <input
          value={value}
          data-testid={testId}
          onChange={e => onChange(e.target.value)}
        />
      )}
    </label>
  );
}

export type Choice = { label: string; value: string };

/** A link typed in or picked from the suggested ones. */
export function LinkField({
  value,
  testId,
  choices,
  onChange,
}: {
  value: string;
  testId: string;
  choices: readonly Choice[];
  onChange: (link: string) => void;
}) {
  const listId = useId();
  return (
    <label>
      링크
      <input
        value={value}
        data-testid={testId}
        list={listId}
        onChange={e => onChange(e.target.value)}
      />
      <datalist id={listId}>
        {choices.map(c => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </datalist>
    </label>
  );
}

/** A path stands for a page of the site, which in the preview is this origin. */
export function absoluteLink(link: string): string {
  return link.startsWith('/') ? window.location.origin + link : link;
}
