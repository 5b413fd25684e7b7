import { Banner } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';
import type { NearbyStore } from '../../../server/records';
import { bannerText } from './storeChoiceTexts';

interface NearbyStoreBannerProps {
  /** The nearest known store, while it may be proposed; nothing shows without one. */
  proposal: NearbyStore | null;
  onDismiss(): void;
  onUse(): void;
}

/** Proposes the nearest store for a list that has none yet. */
export function NearbyStoreBanner({ proposal, onDismiss, onUse }: NearbyStoreBannerProps) {
  const { t } = useTranslation();
  if (!proposal) return null;
  return (
    <Banner
      visible
      icon="map-marker-radius"
      actions={[
        { label: t('common.dismiss'), onPress: onDismiss },
        { label: t('storeChoice.use', { name: proposal.name }), onPress: onUse },
      ]}
    >
      {bannerText(proposal)}
    </Banner>
  );
}
