// Android: the device token of the platform's push service, which is the cloud
// messaging registration token there. Needs the project's google-services.json
// in the native build (HALVORA_GOOGLE_SERVICES_JSON) and, from Android 13 on,
// the notification permission.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushSlot } from './current';
import type { PushMessaging } from './types';

const nativePushMessaging: PushMessaging = {
  async getToken() {
    if (Platform.OS === 'android') {
      // Android 13 shows the permission prompt only once a channel exists.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Messages',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync();
    }
    if (!permission.granted) return '';
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },
};

export const { pushMessaging, setPushMessaging } = pushSlot(nativePushMessaging);
export type { PushMessaging } from './types';
