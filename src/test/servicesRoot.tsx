// For component tests: the root context a component finds above it in the app, with the
// fakes of `fakeServices()` and the services a test gives in their place.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createRootActions } from '../app/actions';
import type { AppServices } from '../app/services';
import { createRootStore, RootContext, type RootContextValue } from '../app/store';
import { fakeServices } from './fakeServices';

export function servicesRoot(overrides: Partial<AppServices> = {}): RootContextValue {
  const services: AppServices = { ...fakeServices().services, ...overrides };
  const store = createRootStore();
  return { store, services, actions: createRootActions(store, services) };
}

/** A `wrapper` for `render` and `renderHook`: everything drawn finds these services. */
export function withServices(overrides: Partial<AppServices> = {}) {
  const root = servicesRoot(overrides);
  return ({ children }: { children: ReactNode }) => (
    <RootContext.Provider value={root}>{children}</RootContext.Provider>
  );
}

/** `render` inside such a root. */
export function renderWithServices(ui: ReactElement, overrides: Partial<AppServices> = {}) {
  return render(ui, { wrapper: withServices(overrides) });
}
