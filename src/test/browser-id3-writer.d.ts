// Types of the dev-only tagger used to make read-back fixtures and as a benchmark baseline.
declare module 'browser-id3-writer' {
  export class ID3Writer {
    constructor(buffer: ArrayBuffer | Uint8Array);
    padding: number;
    setFrame(id: string, value: unknown): ID3Writer;
    addTag(): ArrayBuffer;
  }
}
