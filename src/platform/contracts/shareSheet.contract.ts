/*
 * Shares a real file from a scratch folder in the cache directory and checks that a missing file
 * and a web address are refused. Only the successful share depends on the sheet being available;
 * the refusals are expected everywhere.
 */
import { FileSystem } from '../fileSystem';
import { ShareSheet } from '../shareSheet';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

function folder(): string {
  assert.ok(FileSystem.cacheDirectory, 'a cache directory');
  return `${FileSystem.cacheDirectory}__contract_share__/`;
}

export default defineContract('shareSheet', (test) => {
  test('isAvailable answers a boolean', async () => {
    assert.equal(typeof (await ShareSheet.isAvailable()), 'boolean');
  });

  test('an existing file with a CJK and bracketed name can be shared', async () => {
    // Where sharing is not available the test passes without calling shareFile.
    if (!(await ShareSheet.isAvailable())) return;
    const dir = folder();
    const uri = `${dir}AI音乐家 - Summer Rain [AI Generated].txt`;
    try {
      // The folder has to exist before the file is written into it.
      await FileSystem.makeDirectory(dir, { intermediates: true });
      await FileSystem.writeAsString(uri, 'shared text');
      await ShareSheet.shareFile(uri, { mimeType: 'text/plain', dialogTitle: '推荐音乐: Summer' });
    } finally {
      await FileSystem.delete(dir, { idempotent: true });
    }
  });

  test('a missing file or an address that is not local is refused', async () => {
    // The folder is not created here, and the message must still say that the file is missing.
    await assert.rejects(
      () => ShareSheet.shareFile(`${folder()}missing.mp3`, { mimeType: 'audio/mpeg' }),
      /no such file/,
    );
    await assert.rejects(() => ShareSheet.shareFile('https://example.invalid/a.mp3'), /local files/);
  });
});
