// Web: the cloud messaging token of the default cloud app, through a service
// worker the export serves. Without a VAPID key, or in a browser without push,
// there is no token and nothing is registered.
import { getApp } from 'firebase/app';

import { webPushVapidKey } from '../../config/settings';
import { pushSlot } from './current';
import type { PushMessaging } from './types';

const pushWorkerPath = '/halvora-push-sw.js';

const webPushMessaging: PushMessaging = {
  async getToken() {
    if (!webPushVapidKey || !('serviceWorker' in navigator)) return '';
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return '';
    const registration = await navigator.serviceWorker.register(pushWorkerPath);
    const token = await getToken(getMessaging(getApp()), {
      vapidKey: webPushVapidKey,
      serviceWorkerRegistration: registration,
    });
    return token ?? '';
  },
};

export const { pushMessaging, setPushMessaging } = pushSlot(webPushMessaging);
export type { PushMessaging } from './types';
