import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's icon set. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
};

/** The app's icons: one set everywhere, decorative unless a control labels itself. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
