// Settings handed in from outside: the contract. Implementations: environment.web.ts (the
// page's settings block), environment.node.ts (the process environment).
import type { EnvironmentApi } from './environment.types';
import { missingFunction } from './missingImplementation';

export type * from './environment.types';

export const getEnv: EnvironmentApi['getEnv'] = missingFunction('environment');
