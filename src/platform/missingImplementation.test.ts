// A runtime that brings no implementation of a facility reaches its bare module: every use
// must fail with a clear error rather than quietly keep data in memory or play nothing.
import { describe, expect, it } from 'vitest';

// Imported by full file name, so that the test runner's preference for the `.node` files
// does not apply.
const uses: Array<[facility: string, use: () => Promise<unknown>]> = [
  ['appState', async () => (await import('./appState.ts')).AppState.currentState],
  ['audioPlayer', async () => (await import('./audioPlayer.ts')).AudioPlayer.createSound('file:///a.mp3')],
  ['environment', async () => (await import('./environment.ts')).getEnv('HOME')],
  ['fileSystem', async () => (await import('./fileSystem.ts')).FileSystem.documentDirectory],
  ['fileSystem', async () => (await import('./fileSystem.ts')).FileSystem.getInfo('file:///documents/a')],
  ['idle', async () => (await import('./idle.ts')).whenIdle(() => {})],
  [
    'imageConverter',
    async () => (await import('./imageConverter.ts')).ImageConverter.convertToJpeg('file:///a.png', { quality: 0.9 }),
  ],
  ['keyValueStore', async () => (await import('./keyValueStore.ts')).KeyValueStore.getItem('user_id')],
  ['keyValueStore', async () => (await import('./keyValueStore.ts')).KeyValueStore.setItem('user_id', 'x')],
  ['locales', async () => (await import('./locales.ts')).getLocales()],
  ['safeArea', async () => (await import('./safeArea.ts')).useSafeAreaInsets()],
  ['shareSheet', async () => (await import('./shareSheet.ts')).ShareSheet.isAvailable()],
];

describe('a facility without an implementation for the runtime', () => {
  it.each(uses)('%s fails on use with a clear error', async (facility, use) => {
    await expect(use()).rejects.toThrow(`no implementation of ${facility} for this runtime`);
  });

  it('can still be imported and inspected without failing', async () => {
    const { KeyValueStore } = await import('./keyValueStore.ts');
    expect(String(Object.prototype.toString.call(KeyValueStore))).toBe('[object Object]');
    expect(await Promise.resolve(KeyValueStore)).toBe(KeyValueStore);
  });

  it('the test runner resolves the bare name to the Node implementation', async () => {
    const { KeyValueStore } = await import('./keyValueStore');
    await KeyValueStore.setItem('__missing_impl_probe__', 'kept');
    expect(await KeyValueStore.getItem('__missing_impl_probe__')).toBe('kept');
    await KeyValueStore.removeItem('__missing_impl_probe__');
  });
});
