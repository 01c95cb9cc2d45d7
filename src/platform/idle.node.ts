// Node has no frames to keep smooth: idle work runs as soon as the current task is done.
import type { WhenIdle } from './idle.types';

export const whenIdle: WhenIdle = (work) => {
  let cancelled = false;
  void Promise.resolve().then(() => {
    if (!cancelled) work();
  });
  return () => {
    cancelled = true;
  };
};
