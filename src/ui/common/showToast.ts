import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { log } from '../../core';

export type ToastPlace = 'top' | 'middle';

// Fire and forget: the toast stays until the user taps "Dismiss", or, given a duration, until that has passed.
export function showToast(message: string, position: ToastPlace, durationMs?: number): void {
  defineCustomElement();
  toastController
    .create({ message, position, duration: durationMs, buttons: [{ text: 'Dismiss', role: 'cancel' }] })
    .then((toast) => toast.present())
    .catch((failure: unknown) => log.warn('toast could not be shown', failure));
}
