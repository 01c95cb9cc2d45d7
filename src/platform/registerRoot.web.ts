import { AppRegistry } from 'react-native';
import type { RegisterRootComponent } from './registerRoot.types';

// In the browser the root is mounted into the page's #root element.
export const registerRootComponent: RegisterRootComponent = (component) => {
  AppRegistry.registerComponent('main', () => component);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
};
