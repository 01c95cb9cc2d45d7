/*
 * Registers the root under the key 'main' without starting it itself.
 */
import { AppRegistry } from 'react-native';
import type { RegisterRootComponent } from './registerRoot.types';

export const registerRootComponent: RegisterRootComponent = (component) => {
  AppRegistry.registerComponent('main', () => component);
};
