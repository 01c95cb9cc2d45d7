/**
 * The root's state: one store for every record that more than one screen sees.
 *
 * How a screen joins the root:
 * - Read state with `useRootSelector(selector)`: the component redraws only when what the
 *   selector returns changes (compared with `Object.is`, or the `isEqual` you pass). Select
 *   the smallest thing you draw (`(s) => s.settings.themeColor`, not `(s) => s.settings`),
 *   and never build a new object or array in a selector without an `isEqual` for it.
 * - Call actions from `useRootActions()` (see `src/app/actions/index.ts`): plain functions,
 *   made once per root, so their identities are stable and safe to hand to memoised rows.
 * - Get services from `useServices()` (see `src/app/services.ts`) for the few calls a screen
 *   makes itself (its server client, lyrics, sharing).
 * - Actions and code that runs across awaits or timers read `store.getState()` at the moment
 *   they need it, never a value captured from an earlier drawing; busy flags are read the same
 *   way, so a second press that comes before the next drawing is turned away.
 * - A new record of the root goes into `RootState` and `initialRootState`; write it with
 *   `updateRecord(store, 'record', (value) => ({ ...value, field }))`.
 * - A screen the root shows gets a slot in `src/app/slots.tsx`: a small component that selects
 *   what the screen shows and hands it the actions, so the root itself selects nothing of it.
 *   Only the players select the playback position; keep it that way (the App test and
 *   bench/root-redraws.bench.ts count the draws through `src/app/drawCounts.ts`).
 */
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type {
  AppSettings,
  CreateState,
  DownloadState,
  EditDialogState,
  LibraryFilter,
  LibraryState,
  MoreActionsState,
  PlaybackState,
  PopupMenuState,
  TabKey,
} from '../types/app';
import type { RootActions } from './actions';
import {
  closedEditDialog,
  closedMoreActions,
  closedPopupMenu,
  defaultSettings,
  initialCreateState,
  initialDownloadState,
  initialLibraryState,
  initialPlaybackState,
} from './initialState';
import type { AppServices } from './services';

export interface RootState {
  activeTab: TabKey;
  playbackState: PlaybackState;
  downloadState: DownloadState;
  libraryState: LibraryState;
  libraryFilter: LibraryFilter;
  editDialogState: EditDialogState;
  moreActionsState: MoreActionsState;
  popupMenuState: PopupMenuState;
  createState: CreateState;
  settings: AppSettings;
}

export const initialRootState: RootState = {
  activeTab: 'Explore',
  playbackState: initialPlaybackState,
  downloadState: initialDownloadState,
  libraryState: initialLibraryState,
  libraryFilter: 'all',
  editDialogState: closedEditDialog,
  moreActionsState: closedMoreActions,
  popupMenuState: closedPopupMenu,
  createState: initialCreateState,
  settings: defaultSettings,
};

export type StateUpdate<S> = Partial<S> | ((state: S) => Partial<S>);

export interface Store<S> {
  getState(): S;
  /** Replaces the named records; the others keep their identity. Listeners run only on a change. */
  setState(update: StateUpdate<S>): void;
  subscribe(listener: () => void): () => void;
}

export type RootStore = Store<RootState>;

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(update) {
      const patch = typeof update === 'function' ? update(state) : update;
      const changed = (Object.keys(patch) as Array<keyof S>).some((key) => !Object.is(patch[key], state[key]));
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function createRootStore(overrides: Partial<RootState> = {}): RootStore {
  return createStore<RootState>({ ...initialRootState, ...overrides });
}

/**
 * What `selector` picks of the store's state, redrawing the caller only when that changes.
 * A selected value equal (by `isEqual`) to the last one is handed back as the last one.
 */
export function useStoreSelector<S, T>(
  store: Store<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ state: S; selector: (state: S) => T; value: T } | null>(null);
  const getSnapshot = (): T => {
    const state = store.getState();
    const last = cache.current;
    if (last && last.state === state && last.selector === selector) return last.value;
    const next = selector(state);
    const value = last && isEqual(last.value, next) ? last.value : next;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** What the root hands to everything below it. */
export interface RootContextValue {
  store: RootStore;
  services: AppServices;
  actions: RootActions;
}

export const RootContext = createContext<RootContextValue | null>(null);

function useRootContext(): RootContextValue {
  const value = useContext(RootContext);
  if (!value) throw new Error('useRootContext: no RootContext provider above this component');
  return value;
}

export function useRootSelector<T>(selector: (state: RootState) => T, isEqual?: (a: T, b: T) => boolean): T {
  return useStoreSelector(useRootContext().store, selector, isEqual);
}

export function useRootActions(): RootActions {
  return useRootContext().actions;
}

export function useServices(): AppServices {
  return useRootContext().services;
}

/** Sets one record of the root from its value of this moment. */
export function updateRecord<K extends keyof RootState>(
  store: RootStore,
  key: K,
  update: (value: RootState[K]) => RootState[K],
): void {
  store.setState((state) => ({ [key]: update(state[key]) }) as Partial<RootState>);
}
