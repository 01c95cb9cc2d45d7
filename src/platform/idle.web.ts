// Idle work in the browser: in an idle period after the frames in progress, at the latest after
// two seconds; where the browser has no idle callbacks, after the next frame.
import type { WhenIdle } from './idle.types';

const LATEST_MS = 2000;

export const whenIdle: WhenIdle = (work) => {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => work(), { timeout: LATEST_MS });
    return () => window.cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
