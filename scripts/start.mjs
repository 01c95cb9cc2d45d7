// `npm start`: installs what is missing, then builds the app and serves it with the
// stand-ins (see scripts/serve.ts). Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();

const child = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['--import', join(root, 'tooling', 'nodePlatform.mjs'), join(root, 'scripts', 'serve.ts')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
