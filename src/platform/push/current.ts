// The process's push client; tests swap in a fake.
import type { PushMessaging } from './types';

export function pushSlot(platformDefault: PushMessaging) {
  let current = platformDefault;
  return {
    pushMessaging: (): PushMessaging => current,
    setPushMessaging: (next: PushMessaging | undefined): void => {
      current = next ?? platformDefault;
    },
  };
}
