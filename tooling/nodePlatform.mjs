// Node scripts (benchmarks, the app server, the stand-ins) run the platform layer's Node
// implementations, as the tests do: `tsx --import ./tooling/nodePlatform.mjs script.ts`.
import { register } from 'node:module';

register('./nodePlatformHooks.mjs', import.meta.url);
