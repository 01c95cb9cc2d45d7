// The glyph view shared by both icon modules: a named glyph of the Ionicons font.
import Ionicons, { type IoniconsIconName } from '@react-native-vector-icons/ionicons/static';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph name of the icon font; a name the font lacks fails the typecheck. */
export type IconName = IoniconsIconName;

export interface IconProps {
  name: IconName;
  /** Font size of the glyph; 12 when not given. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ name, size = 12, color = '#FFFFFF', style, testID }: IconProps) {
  return <Ionicons name={name} size={size} color={color} style={style} testID={testID} aria-hidden />;
}
