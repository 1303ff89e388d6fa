import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type LoginProps = {};

export function Login(_props: LoginProps): ReactNode {
  return <PlannedScreen title="Sign in" holds="Sign in with your e-mail and password." />;
}
