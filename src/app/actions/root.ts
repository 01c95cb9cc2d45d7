// What every action of the root is made with: the root's store and the app's services.
import type { AppServices } from '../services';
import type { RootStore } from '../store';

export interface ActionRoot {
  store: RootStore;
  services: AppServices;
}
