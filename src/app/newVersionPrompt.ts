import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { registerSW } from 'virtual:pwa-register';
import { log } from '../core';

export const NEW_VERSION_MESSAGE = 'A new version is available';

// Stays until the user chooses: the app never changes under them.
function offerNewVersion(reload: () => void): void {
  defineCustomElement();
  toastController
    .create({
      message: NEW_VERSION_MESSAGE,
      position: 'top',
      buttons: [
        { text: 'Reload', handler: reload },
        { text: 'Dismiss', role: 'cancel' },
      ],
    })
    .then((toast) => toast.present())
    .catch((failure: unknown) => log.warn('new-version toast could not be shown', failure));
}

/**
 * Registers the web build's service worker. A new version installs beside the running one and waits; "Reload"
 * lets it take over and reloads the page into it.
 */
export function registerServiceWorker(): void {
  const activateWaiting = registerSW({
    onNeedRefresh: () => offerNewVersion(() => void activateWaiting(true)),
    onRegisterError: (failure: unknown) => log.warn('the service worker could not be registered', failure),
  });
}
