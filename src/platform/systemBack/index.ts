// Native: the back key reaches react-native's BackHandler listeners, and the
// navigator closes the top screen when none of them takes it.

import type { SystemBackPlatform } from './types';

export type { BackListener, SystemBackPlatform } from './types';

export const systemBack: SystemBackPlatform = {
  install() {},
};
