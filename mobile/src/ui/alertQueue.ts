import { create } from 'zustand';

import { t } from '../i18n/translation';
import type { AlertButton } from '../platform/types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface AlertQueueState {
  alerts: PendingAlert[];
}

let nextId = 1;

// Alerts that the web build shows itself; on phones the system shows them and this stays empty.
export const useAlertQueue = create<AlertQueueState>(() => ({ alerts: [] }));

export function pushAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const alert = {
    id: nextId++,
    title,
    message,
    buttons: buttons?.length ? buttons : [{ text: t('common.ok') }],
  };
  useAlertQueue.setState((state) => ({ alerts: [...state.alerts, alert] }));
}

export function dismissAlert(id: number): void {
  useAlertQueue.setState((state) => ({ alerts: state.alerts.filter((alert) => alert.id !== id) }));
}
