// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStore, type Store, useStoreSelector } from './store';

type TitleState = { position: number; title: string };

function Title({ store, draws }: { store: Store<TitleState>; draws: string[] }) {
  const title = useStoreSelector(store, (s) => s.title);
  // Runs on every render, so the length of `draws` is the number of draws.
  draws.push(title);
  return null;
}

const sameIds = (x: number[], y: number[]) => x.length === y.length && x.every((id, i) => id === y[i]);

function Ids({ store, seen }: { store: Store<{ ids: number[] }>; seen: number[][] }) {
  // `map` builds a new array at each selection, which `Object.is` would count as a change;
  // `sameIds` compares the contents in order instead.
  const ids = useStoreSelector(store, (s) => s.ids.map((id) => id), sameIds);
  seen.push(ids);
  return null;
}

describe('store', () => {
  it('keeps the identity of records it was not given and tells listeners only of a change', () => {
    const a = { n: 1 };
    const b = { n: 2 };
    const store = createStore({ a, b });
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);

    // Both updates, the object and the function form, hand back the records already held, so the
    // store returns before calling listeners.
    store.setState({ a });
    store.setState((state) => ({ b: state.b }));
    expect(listener).not.toHaveBeenCalled();

    store.setState((state) => ({ a: { n: state.a.n + 1 } }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual({ a: { n: 2 }, b });
    // `toBe` checks identity: a record absent from the patch must remain the same object, not an
    // equal copy.
    expect(store.getState().b).toBe(b);

    unsubscribe();
    store.setState({ a: { n: 3 } });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('redraws a reader only when what it selects changes', () => {
    const store = createStore<TitleState>({ position: 0, title: 'A' });
    const draws: string[] = [];
    render(<Title store={store} draws={draws} />);
    // The store does notify the component here, but the selector gives 'A' again, so React skips
    // the redraw.
    act(() => store.setState({ position: 1000 }));
    act(() => store.setState({ position: 2000 }));
    expect(draws).toEqual(['A']);
    act(() => store.setState({ title: 'B' }));
    expect(draws).toEqual(['A', 'B']);
  });

  it('hands back the last value when a new one is equal by the given comparison', () => {
    const store = createStore({ ids: [1, 2] });
    const seen: number[][] = [];
    render(<Ids store={store} seen={seen} />);
    // A new array with equal ids changes the state, yet the reader gets its earlier array back and
    // `seen` stays at one entry.
    act(() => store.setState({ ids: [1, 2] }));
    expect(seen).toHaveLength(1);
    act(() => store.setState({ ids: [1, 2, 3] }));
    expect(seen.at(-1)).toEqual([1, 2, 3]);
  });
});
