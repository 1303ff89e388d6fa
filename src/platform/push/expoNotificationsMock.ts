// jest stand-in for expo-notifications: permissions and the device token as a
// phone would give them, settable per test.

export const AndroidImportance = { DEFAULT: 3 };

/**
 * Tests assign onto this object directly, and the functions below read it at call time, so a
 * change takes effect on the next call.
 */
export const state = {
  granted: false,
  canAskAgain: true,
  grantOnRequest: true,
  token: 'device-token' as unknown,
  channels: [] as string[],
  requests: 0,
};

/**
 * Fills the same object again so that importers keep a live reference. The new channels array
 * keeps ids pushed by one test out of the next.
 */
export function resetNotificationsMock(): void {
  Object.assign(state, {
    granted: false,
    canAskAgain: true,
    grantOnRequest: true,
    token: 'device-token',
    channels: [],
    requests: 0,
  });
}

export async function setNotificationChannelAsync(id: string): Promise<null> {
  state.channels.push(id);
  return null;
}

export async function getPermissionsAsync() {
  return { granted: state.granted, canAskAgain: state.canAskAgain };
}

export async function requestPermissionsAsync() {
  state.requests += 1;
  // The grant is stored, so a later getPermissionsAsync reports it too; a refusal leaves
  // canAskAgain as it was.
  if (state.grantOnRequest) state.granted = true;
  return { granted: state.granted, canAskAgain: state.canAskAgain };
}

export async function getDevicePushTokenAsync() {
  return { type: 'android', data: state.token };
}
