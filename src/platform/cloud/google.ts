// Google sign-in of the cloud platform in use, where the platform has it.

import { cloud } from './index';
import type { CloudPlatform, GoogleSignInPort } from './types';

export function googleSignInOf(platform: CloudPlatform = cloud()): GoogleSignInPort | undefined {
  const port = (platform as { google?: GoogleSignInPort }).google;
  return port ?? undefined;
}
