import { type ReactNode } from 'react';

import { PlannedScreen } from './PlannedScreen';

export type NavBarProps = { scaffoldKey: string };

export function NavBar(_props: NavBarProps): ReactNode {
  return <PlannedScreen title="Halvora" holds="The main screen with its five tabs." showBack={false} />;
}
