// The values the app keeps on the phone, each under its stored key.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedTopicsOf } from '../push/pushParse';

export const SETUP_AUTO_SHOWN_KEY = 'setup_auto_shown';
export const TOPICS_KEY = 'topics';
export const UPD_SEEN_KEY = 'upd_seen';
export const RESTORE_PAGE_KEY = 'restore_page';

/** Whether the call-back page has opened by itself once; only a stored JSON `true` counts. */
export async function setupAutoShown(): Promise<boolean> {
  const raw = await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY);
  if (raw == null) {
    return false;
  }
  try {
    return JSON.parse(raw) === true;
  } catch {
    return false;
  }
}

export function markSetupAutoShown(): Promise<void> {
  return AsyncStorage.setItem(SETUP_AUTO_SHOWN_KEY, JSON.stringify(true));
}

/** The topics subscribed last; anything unreadable counts as none. */
export async function storedTopics(): Promise<string[]> {
  return storedTopicsOf(await AsyncStorage.getItem(TOPICS_KEY));
}

export function storeTopics(topics: readonly string[]): Promise<void> {
  return AsyncStorage.setItem(TOPICS_KEY, JSON.stringify(topics));
}

/** The version whose optional update offer was shown last, or null. */
export function seenUpdate(): Promise<string | null> {
  return AsyncStorage.getItem(UPD_SEEN_KEY);
}

export function markUpdateSeen(version: string): Promise<void> {
  return AsyncStorage.setItem(UPD_SEEN_KEY, version);
}

/** The page kept for a rebuilt activity, taken out of the store: it is read at most once. */
export async function takeRestorePage(): Promise<string | null> {
  const raw = await AsyncStorage.getItem(RESTORE_PAGE_KEY);
  if (raw !== null) {
    await AsyncStorage.removeItem(RESTORE_PAGE_KEY);
  }
  return raw;
}

/** Keeps `record` for a rebuilt activity, or forgets the one kept when it is null. */
export function keepRestorePage(record: string | null): Promise<void> {
  return record === null
    ? AsyncStorage.removeItem(RESTORE_PAGE_KEY)
    : AsyncStorage.setItem(RESTORE_PAGE_KEY, record);
}
