// Settings under Node: the process environment.
import type { EnvironmentApi } from './environment.types';

export type * from './environment.types';

export const getEnv: EnvironmentApi['getEnv'] = (name) => {
  if (typeof name !== 'string' || name === '') return undefined;
  return Object.hasOwn(process.env, name) ? process.env[name] : undefined;
};
