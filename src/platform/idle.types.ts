/** Runs `work` once when the runtime has nothing more urgent to do; the returned function cancels it. */
export type WhenIdle = (work: () => void) => () => void;
