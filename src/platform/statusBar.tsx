// The status bar: its content style ("light" text on a dark bar, or "dark") and its height.
// A browser page has no status bar, so the height is 0 and the style is only recorded (and
// mirrored on the page root as data-status-bar-style); a given background colour becomes
// the page's theme colour, which mobile browsers paint behind their own bar.
import { useEffect } from 'react';

export type StatusBarStyle = 'light' | 'dark';

export interface StatusBarProps {
  style: StatusBarStyle;
  backgroundColor?: string;
}

let currentStyle: StatusBarStyle = 'light';

export function setStatusBarStyle(style: StatusBarStyle): void {
  currentStyle = style;
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.dataset.statusBarStyle = style;
  }
}

export function getStatusBarStyle(): StatusBarStyle {
  return currentStyle;
}

/** Height of the status bar in points; 0 where there is none (the browser, tests). */
export function getStatusBarHeight(): number {
  return 0;
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined' || !document.head) return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** Declares the status bar's look while it is rendered; draws nothing itself. */
export function StatusBar({ style, backgroundColor }: StatusBarProps) {
  useEffect(() => {
    setStatusBarStyle(style);
  }, [style]);
  useEffect(() => {
    if (backgroundColor) setThemeColor(backgroundColor);
  }, [backgroundColor]);
  return null;
}
