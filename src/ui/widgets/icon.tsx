// A glyph is drawn at its given size, as the phone's icon set draws it, not scaled as text is.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text } from 'react-native';

import { iconGlyphs } from './icon-glyphs';

/** A glyph name of the app's icon set. */
export type IconName = keyof typeof iconGlyphs;

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
};

type PackagerAsset = { httpServerLocation: string; name: string; type: string; scales?: number[] };

// The bundler's own registry of the files it ships, which every required picture or font goes through.
const assetRegistry =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native/assets-registry/registry') as {
    getAssetByID(id: number): PackagerAsset | undefined;
  };

const FAMILY = 'lumora-icons';
let declared = false;

/**
 * The web names the app's icon font in a style sheet as this module loads, and fetches it at once.
 * Until it is here the glyphs take their room unseen ("block"), as no letter should show in their
 * place. The icon-font loader of the phone's build (and its font-load watcher) stay out of the web's
 * first load.
 */
function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const url = fontUrl(require('../../../assets/fonts/icons.ttf') as unknown);
  if (!url) return;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
  // Fetched now rather than when the first frame lays a glyph out, so that frame has its icons.
  document.fonts?.load(`16px "${FAMILY}"`).catch(() => {
    // The glyphs fetch it again when they are laid out.
  });
}

declareFont();

/**
 * Where a required font is served: the web export hands over its address (a string, or a source with
 * a `uri`), the development server a number of the bundler's registry of its files.
 */
function fontUrl(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : null;
  }
  if (typeof source !== 'number') return null;
  const asset = assetRegistry.getAssetByID(source);
  if (!asset) return null;
  const scale = asset.scales?.[0] ?? 1;
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/** The app's icons: one set everywhere, decorative (a control labels itself). */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Text
      selectable={false}
      // As wide as the glyph from the start: the room is the same before the font is here.
      style={[styles.glyph, { fontSize: size, width: size, color }]}
      testID={testID}
      // A glyph of the icon font is a letter to the accessibility tree, read out unless hidden.
      aria-hidden
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
