/** The size of the app's window in points, as the layout should take it. */
export interface WindowSize {
  width: number;
  height: number;
}

export type GetWindowSize = () => WindowSize;
