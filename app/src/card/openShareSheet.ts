/*
 * Passes the message to the system sheet; a rejection goes on to the caller.
 */
import { Share } from 'react-native';

import type { OpenShareSheet } from './ShareOutcome';

export const openShareSheet: OpenShareSheet = async (message) => {
  const { action } = await Share.share({ message });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};
