import { Share } from 'react-native';

import type { ShareOutcome } from './share-result';

export type { ShareOutcome } from './share-result';

/** Android: the system share sheet. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
