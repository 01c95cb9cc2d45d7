// Module resolution hook for Node scripts (registered by nodePlatform.mjs). An import
// without an extension, such as '../src/platform/fileSystem', resolves to the Node
// implementation beside the module ('fileSystem.node.ts' or '.node.tsx') when there is
// one, before tsx picks the bare module, which is only the contract.
import { existsSync } from 'node:fs';

const NODE_EXTENSIONS = ['.node.ts', '.node.tsx'];
const HAS_EXTENSION = /\.(?:[cm]?[jt]sx?|json)$/;

export async function resolve(specifier, context, nextResolve) {
  const relative = specifier.startsWith('./') || specifier.startsWith('../');
  if (relative && context.parentURL?.startsWith('file:') && !HAS_EXTENSION.test(specifier)) {
    // A Node implementation named as such ('./fileSystem.node') is one too: Node would take
    // '.node' for the extension of a native addon.
    const extensions = specifier.endsWith('.node') ? ['.ts', '.tsx'] : NODE_EXTENSIONS;
    for (const extension of extensions) {
      const candidate = new URL(specifier + extension, context.parentURL);
      if (existsSync(candidate)) return nextResolve(candidate.href, context);
    }
  }
  return nextResolve(specifier, context);
}
