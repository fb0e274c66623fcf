import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { iconGlyphs } from './icon-glyphs';

/** A glyph name of the app's icon set. */
export type IconName = keyof typeof iconGlyphs;

// Only the app's own glyphs: the whole Material Icons set would add its 45 KB name table to the
// first load and its 357 KB font to the first screen. scripts/icon-font.mjs adds a name.
const IconFont = createIconSet(
  iconGlyphs,
  'lumora-icons',
  require('../../../assets/fonts/icons.ttf') as number,
);

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
};

/** The app's icons: one set everywhere, decorative unless a control labels itself. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <IconFont
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      // A glyph of the icon font is a letter to the web's accessibility tree, read out unless hidden;
      // the native props above already keep it from TalkBack.
      aria-hidden={Platform.OS === 'web' ? true : undefined}
    />
  );
}
