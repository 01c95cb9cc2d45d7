// Icons in the browser: the glyph view plus the icon font, declared once for the page.
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';

export { Icon, type IconName, type IconProps } from './iconView';

const STYLE_ID = 'ionicons-font-face';

function declareIconFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@font-face { font-family: 'Ionicons'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
}

declareIconFont();
