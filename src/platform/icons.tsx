// Icons outside the browser: the same glyph view; there is no font file to load.
export { Icon, type IconName, type IconProps } from './iconView';
