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

/** A profile's nodes by id, each with its caller. */
export class ProfileTree {
  private readonly byId: Map<number, ProfileNode>;
  private readonly parent = new Map<number, ProfileNode>();

  constructor(nodes: Array<ProfileNode & { children?: number[] }>) {
    this.byId = new Map(nodes.map((node) => [node.id, node]));
    for (const node of nodes) for (const child of node.children ?? []) this.parent.set(child, node);
  }

  node(id: number): ProfileNode | undefined {
    return this.byId.get(id);
  }

  /** The places of a node and its callers, innermost first, at most `depth` of them. */
  async stack(id: number, depth = 40): Promise<string[]> {
    const places: string[] = [];
    for (let up = this.byId.get(id); up && places.length < depth; up = this.parent.get(up.id))
      places.push(await where(up.callFrame));
    return places;
  }

  /** A sample's key: the function it was in, and the first three places of `ours` that called it. */
  async sampleKey(id: number, ours: (place: string) => boolean): Promise<string> {
    const stack = await this.stack(id);
    return `${stack[0]} | ${stack.filter(ours).slice(0, 3).join(' < ')}`;
  }
}
