import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type SignUpProps = Record<string, never>;

export function SignUp(_props: SignUpProps): ReactNode {
  return (
    <PlannedScreen
      title="Sign up"
      holds="Registration: your name, e-mail and password, then your profile."
    />
  );
}
