/*
 * Covers two ways of passing on changes: Broadcast queues values for its listeners, and Observable
 * holds one value and notifies only when it differs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Broadcast, Observable, useObservable } from '../../app/lib/store';

describe('Broadcast', () => {
  it('delivers later, in order, to the listeners present then; a throwing listener spares the rest', async () => {
    const stream = new Broadcast<number>();
    const got: string[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    const b = stream.listen(n => got.push(`b${n}`));
    stream.emit(1);
    stream.emit(2);
    expect(got).toEqual([]);
    // Joins after both emits yet still gets 1 and 2, because the listeners are looked up at
    // delivery, not at emit.
    const late = stream.listen(n => got.push(`late${n}`));
    // A single microtask turn has to deliver both queued values.
    await Promise.resolve();
    expect(got).toEqual(['b1', 'late1', 'b2', 'late2']);
    b.cancel();
    late.cancel();
    stream.emit(3);
    await Promise.resolve();
    expect(got).toHaveLength(4);
  });
});

describe('Observable', () => {
  it('tells observers of changes only, and a hook redraws with the new value', () => {
    const flag = new Observable(false);
    const told: boolean[] = [];
    const stop = flag.subscribe(() => told.push(flag.value));
    // Setting false over false is silent, as is the second true; after stop() the change back goes
    // unrecorded.
    flag.set(false);
    flag.set(true);
    flag.set(true);
    stop();
    flag.set(false);
    expect(told).toEqual([true]);

    const { result } = renderHook(() => useObservable(flag));
    expect(result.current).toBe(false);
    act(() => flag.set(true));
    expect(result.current).toBe(true);
  });
});
