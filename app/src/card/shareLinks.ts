import { askForReview } from '../state/askForReview';
import { openShareSheet } from './openShareSheet';
import { shareMessage } from './shareMessage';

// Callers start it without waiting; a failing sheet ends here, silently, and asks for no review.
export async function shareLinks(name?: string, links?: string[]): Promise<void> {
  try {
    const outcome = await openShareSheet(shareMessage(name, links));
    if (outcome !== 'dismissed') askForReview();
  } catch {
    // the user sees nothing; nothing is retried
  }
}
