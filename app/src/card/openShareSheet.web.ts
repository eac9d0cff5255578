import { showCopiedToast } from './showCopiedToast';
import type { OpenShareSheet } from './ShareOutcome';

// A browser with a share sheet uses it; one without copies the message and says so.
export const openShareSheet: OpenShareSheet = async (message) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // the browser rejects with AbortError when the user closes the sheet
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(message);
  showCopiedToast();
  return 'shared';
};
