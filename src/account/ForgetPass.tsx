import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type ForgetPassProps = Record<string, never>;

export function ForgetPass(_props: ForgetPassProps): ReactNode {
  return (
    <PlannedScreen
      title="Forgot password"
      holds="Request a reset code by e-mail and choose a new password."
    />
  );
}
