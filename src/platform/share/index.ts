// Native: the system share sheet of React Native.
import { Share } from 'react-native';

import type { SharePlatform } from './types';

export const sharePlatform: SharePlatform = {
  async share({ message, subject }) {
    await Share.share(
      subject !== undefined ? { message, title: subject } : { message },
      // the subject goes with the value only; the chooser keeps its own title
      subject !== undefined ? { subject } : undefined,
    );
    return 'shared';
  },
};
