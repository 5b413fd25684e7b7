import { Share } from 'react-native';

import type { ShareText } from './shareText.types';

export type { TextHandedOver } from './shareText.types';

// Typed as the interface, not narrowed to this variant: callers see every outcome.
export const shareText: ShareText = {
  async shareText(title, text) {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
