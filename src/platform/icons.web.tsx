// Icons in the browser: the named glyph of the icon font as text, drawn as the icon library
// draws it, without the library's runtime (its image sources and font loaders serve no page);
// the icon font is declared once for the page.
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { Text } from 'react-native';
import type { IconProps } from './iconView';

export type { IconName, IconProps } from './iconView';

const STYLE_ID = 'ionicons-font-face';
const GLYPHS: Readonly<Record<string, number>> = glyphMap;
const FONT = { fontFamily: 'Ionicons', fontWeight: 'normal', fontStyle: 'normal' } as const;

function declareIconFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@font-face { font-family: 'Ionicons'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
}

declareIconFont();

/** The glyph of `name` in the icon font ("?" for a name it lacks), at `size` in `color`. */
export function Icon({ name, size = 12, color = '#FFFFFF', style, testID }: IconProps) {
  const code = GLYPHS[name];
  return (
    <Text
      selectable={false}
      style={[{ fontSize: size, color }, style, FONT]}
      allowFontScaling={false}
      testID={testID}
      aria-hidden
    >
      {code ? String.fromCodePoint(code) : '?'}
    </Text>
  );
}
