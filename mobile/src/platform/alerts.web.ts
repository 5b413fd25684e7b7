import { pushAlert } from '../ui/alertQueue';
import type { ShowAlert } from './types';

export type { AlertButton } from './types';

// React Native Web's Alert.alert does nothing, so the web build shows its own dialog (AlertHost).
export const showAlert: ShowAlert = (title, message, buttons) => {
  pushAlert(title, message, buttons);
};
