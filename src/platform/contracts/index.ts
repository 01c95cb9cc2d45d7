// Every platform contract suite: each facility keeps its own in `<facility>.contract.ts`
// with the suite as default export. Vite and Vitest both expand the glob, each resolving
// the facility modules to its own implementation.
import type { ContractSuite } from './harness';

const modules = import.meta.glob<{ default: ContractSuite }>('./*.contract.ts', { eager: true });

export const contractSuites: ContractSuite[] = Object.keys(modules)
  .sort()
  .map((path) => modules[path].default);
