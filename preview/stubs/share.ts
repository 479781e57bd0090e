// Android's share sheet in the browser: the texts the app handed to it, shown in the panel.
// React Native's share module on Android answers "sharedAction" once the sheet is up, whatever
// the member then does (ShareModule.kt), and so does this one.
import { logEvent } from '../device/phone';
import { createStore } from '../device/store';

export type ShareSheet = { title: string | null; message: string; at: number };

/** The share sheet that is up, if any. */
export const shareSheet = createStore<ShareSheet | null>(null);

export const Share = {
  sharedAction: 'sharedAction' as const,
  dismissedAction: 'dismissedAction' as const,
  async share(content: {
    title?: string;
    message?: string;
    url?: string;
  }): Promise<{ action: string; activityType: string | null }> {
    const sheet = {
      title: content.title ?? null,
      message: content.message ?? '',
      at: Date.now(),
    };
    shareSheet.set(sheet);
    logEvent('공유', [sheet.title, sheet.message].filter(Boolean).join(' / '));
    return { action: 'sharedAction', activityType: null };
  },
};
