// Reading what the server and the notification libraries hand the push service. Every function
// here is pure; the ones named `…Of` that can refuse a value throw a TypeError, which the service
// turns into its logged (or silent) failure.

import { isJsonMap, textOf, type JsonMap } from '../net/json';

export { isJsonMap, textOf, type JsonMap };

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * The notification id of a push: its text form parsed as a decimal integer (optional sign,
 * digits only, nothing else). Anything that does not parse, or lies outside the range in which
 * numbers are exact, gives 0.
 */
export function nidOf(value: unknown): number {
  const text = textOf(value);
  if (!DECIMAL_INTEGER.test(text)) {
    return 0;
  }
  const n = Number(text);
  // `+ 0` folds a parsed "-0" into 0.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/**
 * The data map behind a tapped local notification. Absent, empty or non-text payloads, and texts
 * that are not a JSON object, give null: nothing is emitted for them.
 */
export function tapDataOf(payload: unknown): JsonMap | null {
  if (typeof payload !== 'string' || payload === '') {
    return null;
  }
  try {
    const value: unknown = JSON.parse(payload);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The data map of a Firebase message; anything else counts as an empty map. */
export function dataOf(message: unknown): JsonMap {
  const data = isJsonMap(message) ? message.data : undefined;
  return isJsonMap(data) ? data : {};
}

/** "device_id": an integer, or null / missing for none; any other value is refused. */
export function deviceIdOf(value: unknown): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  throw new TypeError(`"device_id" is not an integer: ${typeText(value)}`);
}

/** "member_type": a non-empty text, otherwise none. */
export function memberTypeOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "topics": a list whose items are all texts, copied; anything else is refused. */
export function topicsOf(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`"topics" is not a list: ${typeText(value)}`);
  }
  const topics: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') {
      throw new TypeError(`"topics" holds a ${typeText(item)}`);
    }
    topics.push(item);
  }
  return topics;
}

/** The stored topic list; a value that is not a JSON list of texts counts as none. */
export function storedTopicsOf(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string') {
    return [];
  }
  try {
    return topicsOf(JSON.parse(stored));
  } catch {
    return [];
  }
}

function typeText(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (value === undefined) {
    return 'missing value';
  }
  return Array.isArray(value) ? 'list' : typeof value;
}
