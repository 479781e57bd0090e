/*
 * Checks a guard against double taps: the function from useOnce runs an action and refuses further
 * ones, the same or another, until ONCE_WINDOW_MS has passed. Fake timers let a test stop one
 * millisecond short of that. An action that fails is logged instead of reaching the caller.
 */
import { renderHook } from '@testing-library/react-native';
import { ONCE_WINDOW_MS, useOnce } from '../../app/ui/useOnce';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useOnce', () => {
  it('runs the first of quick taps and lets the next one through once the window has passed', () => {
    const { result } = renderHook(() => useOnce());
    const open = jest.fn();
    const other = jest.fn();

    result.current(open);
    jest.advanceTimersByTime(ONCE_WINDOW_MS - 1);
    // A second tap, on the same opener or another one guarded by the same hook.
    result.current(open);
    result.current(other);
    expect(open).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    // This millisecond completes the window counted from the first tap; the refused taps in
    // between did not prolong it.
    jest.advanceTimersByTime(1);
    result.current(other);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('keeps one guard across renders', () => {
    const { result, rerender } = renderHook(() => useOnce());
    const first = result.current;
    const open = jest.fn();
    first(open);
    rerender({});
    // A guard made anew on each render would have forgotten the first tap.
    expect(result.current).toBe(first);
    result.current(open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no app for this');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no app for this'))],
  ])(
    'catches an action that %s, logs it and still counts the tap',
    async (_n, bad) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { result } = renderHook(() => useOnce());
      const action = jest.fn(bad);
      expect(() => result.current(action)).not.toThrow();
      // Refused although the first call failed.
      result.current(action);
      expect(action).toHaveBeenCalledTimes(1);
      // The rejection, if any, is handled: the shared set-up fails the test otherwise.
      await Promise.resolve();
      // The rejection reaches its handler some microtasks later, so the log is read after two
      // turns.
      await Promise.resolve();
      expect(log.mock.calls).toEqual([['탭 동작 실패: no app for this']]);
      log.mockRestore();
    },
  );
});
