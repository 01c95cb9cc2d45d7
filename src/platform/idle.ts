// Work for when the runtime is idle: the contract. Implementations: idle.web.ts (browser),
// idle.node.ts (tests and scripts).
import type { WhenIdle } from './idle.types';
import { missingFunction } from './missingImplementation';

export const whenIdle: WhenIdle = missingFunction('idle');
