import * as StoreReview from 'expo-store-review';

let availability: Promise<boolean> | undefined;

// Returns at once; the platform fixes availability for the run, so it is read once.
export function askForReview(): void {
  availability ??= StoreReview.isAvailableAsync().catch(() => false);
  availability.then((available) => (available ? StoreReview.requestReview() : undefined)).catch(() => undefined);
}
