// Web: the browser's share sheet where it has one; otherwise the value goes
// to the clipboard, so the user can paste it wherever they wanted it.
import type { ShareOutcome, SharePlatform } from './types';

interface WebNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export const sharePlatform: SharePlatform = {
  async share({ message, subject }): Promise<ShareOutcome> {
    const nav = (globalThis as { navigator?: WebNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(
          isUrl(message) ? { title: subject, url: message } : { title: subject, text: message },
        );
        return 'shared';
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
      }
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(message);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  },
};
