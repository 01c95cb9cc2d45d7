/*
 * Registers the app component as the root when the module loads.
 */
import AppWithSafeArea from './App';
import { registerRootComponent } from './platform/registerRoot';

registerRootComponent(AppWithSafeArea);
