// The system clipboard: the browser's, where the page may write it, and the panel's display.
import { clipboard, logEvent } from '../device/phone';

export const Clipboard = {
  setString(content: string): void {
    clipboard.set(String(content));
    logEvent('클립보드', String(content));
    // The store already holds the text, so a browser that refuses the write changes nothing for
    // getString. Where navigator.clipboard is undefined, the whole chain is skipped.
    navigator.clipboard?.writeText(String(content)).catch(() => {});
  },
  async getString(): Promise<string> {
    return clipboard.get();
  },
  async hasString(): Promise<boolean> {
    return clipboard.get() !== '';
  },
  setStrings(content: string[]): void {
    // The strings are kept as one text, so getStrings gives ["a\nb"] back for ["a", "b"].
    Clipboard.setString(content.join('\n'));
  },
  async getStrings(): Promise<string[]> {
    return [clipboard.get()];
  },
  async hasURL(): Promise<boolean> {
    return /^https?:\/\//.test(clipboard.get());
  },
  async hasNumber(): Promise<boolean> {
    return /^\d+$/.test(clipboard.get());
  },
  addListener() {
    return { remove() {} };
  },
  removeAllListeners(): void {},
};

export function useClipboard(): [string, (content: string) => void] {
  // setString refers to no "this", so it works when passed on its own.
  return [clipboard.get(), Clipboard.setString];
}

export default Clipboard;
