/*
 * Runs sharing from shareLinks down to the platform call and checks the message sent, the review
 * request and silent failure. The two groups exclude each other: native runs use the system sheet,
 * web runs the browser's share or the clipboard.
 */
import { Platform, Share } from 'react-native';

import { askForReview } from '../state/askForReview';
import { shareLinks } from './shareLinks';
import { shareMessage } from './shareMessage';

// Mocked so that requests for a review can be counted without showing a prompt.
jest.mock('../state/askForReview', () => ({ askForReview: jest.fn() }));

const onWeb = Platform.OS === 'web';
const links = ['https://x.com/abc', 'https://x.com/abc'];

describe('shareLinks', () => {
  afterEach(() => jest.clearAllMocks());

  (onWeb ? describe.skip : describe)('through the system share sheet', () => {
    let share: jest.SpyInstance;
    beforeEach(() => {
      // Each test sets its own outcome on this spy before sharing.
      share = jest.spyOn(Share, 'share');
    });
    afterEach(() => share.mockRestore());

    // The last column is the number of review requests: only the dismissed sheet gives 0.
    test.each([
      ['shared', { action: Share.sharedAction }, 1],
      ['shared to a named activity', { action: Share.sharedAction, activityType: 'mail' }, 1],
      ['dismissed', { action: Share.dismissedAction }, 0],
    ])('a sheet %s asks for a review %i time(s)', async (_case, outcome, reviews) => {
      share.mockResolvedValue(outcome);
      await shareLinks('Abc', links);
      expect(share).toHaveBeenCalledWith({ message: shareMessage('Abc', links) });
      expect(askForReview).toHaveBeenCalledTimes(reviews);
    });

    test('a failing sheet ends silently, without a review', async () => {
      share.mockRejectedValue(new Error('no activity'));
      // The name and links may both be left out; the message is then the one shareMessage gives
      // without arguments.
      await expect(shareLinks()).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledWith({ message: shareMessage() });
      expect(askForReview).not.toHaveBeenCalled();
    });
  });

  (onWeb ? describe : describe.skip)('in a browser', () => {
    // read inside the tests: the native presets have no navigator
    const nav = () => navigator as { share?: unknown; clipboard?: unknown };
    const toast = () => document.querySelector('[data-testid="copied-toast"]');
    afterEach(() => {
      // Both properties are put on the shared navigator object by the tests, so they are removed
      // to keep one test's browser from leaking into the next.
      delete nav().share;
      delete nav().clipboard;
      jest.useRealTimers();
    });

    test('with a share sheet it is used, and closing it asks for no review', async () => {
      nav().share = jest.fn().mockResolvedValueOnce(undefined);
      await shareLinks('Abc', links);
      expect(nav().share).toHaveBeenCalledWith({ text: shareMessage('Abc', links) });
      expect(askForReview).toHaveBeenCalledTimes(1);

      // The name AbortError is what marks a closed sheet; the message text plays no part.
      nav().share = jest.fn().mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
      await shareLinks('Abc', links);
      // Still 1, the count from the first share, since records are cleared only between tests.
      expect(askForReview).toHaveBeenCalledTimes(1);
    });

    test('without one the message is copied and a short "Copied" note shows', async () => {
      // Set before the first copy so that the note's timer runs on the fake clock.
      jest.useFakeTimers();
      const writeText = jest.fn().mockResolvedValue(undefined);
      nav().clipboard = { writeText };
      await shareLinks();
      expect(writeText).toHaveBeenCalledWith(shareMessage());
      expect(toast()?.textContent).toBe('Copied');
      expect(askForReview).toHaveBeenCalledTimes(1);

      // a second copy restarts the note's time instead of adding another
      jest.advanceTimersByTime(1500);
      await shareLinks();
      expect(document.querySelectorAll('[data-testid="copied-toast"]')).toHaveLength(1);
      // Now 3000 ms after the first copy but 1500 after the second. The note is still there, so
      // its time was restarted; 600 ms later, 2100 after the second copy, it is gone.
      jest.advanceTimersByTime(1500);
      expect(toast()).not.toBeNull();
      jest.advanceTimersByTime(600);
      expect(toast()).toBeNull();
    });

    test('a copy that fails shows nothing and asks for no review', async () => {
      // The copy is rejected before the note would be shown, and shareLinks still resolves.
      nav().clipboard = { writeText: jest.fn().mockRejectedValue(new Error('denied')) };
      await expect(shareLinks('Abc', [])).resolves.toBeUndefined();
      expect(toast()).toBeNull();
      expect(askForReview).not.toHaveBeenCalled();
    });
  });
});
