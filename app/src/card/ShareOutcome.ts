// How the platform's share step ended; anything but "dismissed" counts as a share.
export type ShareOutcome = 'shared' | 'dismissed';

export type OpenShareSheet = (message: string) => Promise<ShareOutcome>;
