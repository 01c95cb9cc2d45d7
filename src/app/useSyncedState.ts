// React state whose latest value is readable at once through a ref. The root's actions run
// across awaits and timers and must act on the state of that moment, not on the value of
// the drawing that created them; and a busy flag must be visible to a second press that
// comes before the next drawing.
import { type MutableRefObject, useCallback, useRef, useState } from 'react';

export type SyncedSetter<T> = (next: T | ((current: T) => T)) => void;

export function useSyncedState<T>(initial: T): [T, SyncedSetter<T>, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback<SyncedSetter<T>>((next) => {
    const value = typeof next === 'function' ? (next as (current: T) => T)(ref.current) : next;
    ref.current = value;
    setValue(value);
  }, []);
  return [value, set, ref];
}
