// What happened on the phone, newest first.
import React from 'react';
import { events } from '../../device/phone';
import { useStore } from '../../device/store';
import { Card, time } from '../parts';

/**
 * Copies the list before reversing it, so the store's array keeps its order. Keys count from the
 * oldest event, so appending one leaves the earlier rows' keys unchanged.
 */
export function EventsCard() {
  const list = useStore(events);
  return (
    <Card title="일어난 일" id="events">
      <ol className="log tall" data-testid="events">
        {[...list].reverse().map((e, i) => (
          <li key={list.length - i}>
            <span className="at">{time(e.at)}</span> <b>{e.kind}</b> {e.text}
          </li>
        ))}
      </ol>
    </Card>
  );
}
