// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts), one after
// another, each in its own process. `npm run bench -- NAME` runs only those whose file name
// holds NAME. Each benchmark prints its figures beside its baseline and the ratio.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps, root } from '../scripts/ensureDeps.mjs';

ensureDeps();
const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();
if (files.length === 0) {
  console.log('no benchmark matched');
  process.exit(1);
}
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['--import', join(root, 'tooling', 'nodePlatform.mjs'), join(here, file)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
