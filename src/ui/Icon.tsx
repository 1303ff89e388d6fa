// One icon of the app's icon font. On a phone this is the icon library's own
// component; the web build draws a lighter one (see Icon.web.tsx).

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps, type ReactNode } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

export const Icon = memo(function Icon({ name, size, color, testID }: IconProps): ReactNode {
  return <MaterialIcons name={name} size={size} color={color} testID={testID} />;
});
