// For tests over real sockets that fake only part of the clock.

/**
 * The timer APIs that sockets, streams, promise jobs and animations run on: everything but
 * `Date`, `setTimeout` and `clearTimeout`. Left out of the faking, they keep real I/O moving.
 */
export const ioTimerApis: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];
