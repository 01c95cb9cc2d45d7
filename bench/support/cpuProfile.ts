// Reading Chromium's CPU profiles of the built app: where a sampled function stands in the
// app's sources, through the build's source maps.
import { SourceMapConsumer } from 'source-map-js';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  hitCount?: number;
}

const maps = new Map<string, Promise<SourceMapConsumer | null>>();

/** The function's name and place in the app's sources, through the build's source maps. */
export async function where({ functionName, url, lineNumber, columnNumber }: CallFrame): Promise<string> {
  const file = url.split('/').pop() ?? '';
  if (!file.endsWith('.js') || lineNumber < 0) return functionName || '(native)';
  if (!maps.has(file))
    maps.set(
      file,
      fetch(`${url}.map`)
        .then((answer) => (answer.ok ? answer.json() : null))
        .then(
          (raw) => (raw ? new SourceMapConsumer(raw) : null),
          () => null,
        ),
    );
  const map = await maps.get(file);
  const found = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  if (!found?.source) return `${functionName || '(anonymous)'} ${file}:${lineNumber}:${columnNumber}`;
  return `${found.name ?? functionName} ${found.source.replace(/^.*node_modules\//, '')}:${found.line}`;
}
