// The padding a safe-area view takes: the insets of the chosen edges (all four when none are
// chosen), 0 on the others. Shared by the browser's and the tests' safe-area facility.
import type { EdgeInsets, SafeAreaEdge } from './safeArea.types';

export function safeAreaPadding(insets: EdgeInsets, edges?: readonly SafeAreaEdge[]) {
  const on = (edge: SafeAreaEdge) => (edges ? edges.includes(edge) : true);
  return {
    paddingTop: on('top') ? insets.top : 0,
    paddingRight: on('right') ? insets.right : 0,
    paddingBottom: on('bottom') ? insets.bottom : 0,
    paddingLeft: on('left') ? insets.left : 0,
  };
}
