import { FileSystem } from '../fileSystem';
import type { DownloadProgress } from '../fileSystem.types';
import { assert, defineContract } from './harness';

// Every test works in its own folder under the document directory and removes it at the end.

function documents(): string {
  const dir = FileSystem.documentDirectory;
  // A missing or empty root stops the test here with a clear message, and the assertion narrows
  // dir to a string for the return.
  assert.ok(dir, 'the document directory is available');
  return dir;
}

/**
 * Gives work a folder address that ends in a slash, so callers append names directly:
 * inFolder('copy', ...) passes the document root followed by 'fs contract copy/'. The spaces in
 * that name mean that paths with spaces are exercised throughout. Tests that share a name, such as
 * the partial reads, must not run at the same time, because each call wipes the folder first.
 */
async function inFolder(name: string, work: (dir: string) => Promise<void>): Promise<void> {
  const dir = `${documents()}fs contract ${name}/`;
  // Clears what an interrupted earlier run may have left, which would upset the tests that compare
  // exact directory listings. Usually there is nothing to delete, hence idempotent.
  await FileSystem.delete(dir, { idempotent: true });
  await FileSystem.makeDirectory(dir, { intermediates: true });
  try {
    await work(dir);
  } finally {
    // Runs after a failed assertion as well. An error thrown here would replace the one from work,
    // so a folder that is already gone must not count as a failure.
    await FileSystem.delete(dir, { idempotent: true });
  }
}

/** What the fixture server sends: byte i is i modulo 251. */
function fixtureBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // The pattern starts again at byte 251, which is 0. As 251 does not divide usual block sizes
  // (65536 leaves 25), a lost or repeated block shifts the bytes after it and the comparison
  // fails.
  for (let i = 0; i < size; i++) out[i] = i % 251;
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes one character per byte and refuses codes above 255, so bytes are mapped directly
  // and not decoded as text. Appending one by one avoids passing a large array as call arguments.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Empty text gives an empty array, which the partial reads at or past the end of a file rely on.
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function readBytes(uri: string): Promise<Uint8Array> {
  // Reading as base64 is needed for binary files, since decoding arbitrary bytes as utf8 would
  // replace the invalid ones.
  return fromBase64(await FileSystem.readAsString(uri, { encoding: 'base64' }));
}

function utf8Length(text: string): number {
  // text.length would count UTF-16 units instead: '音' is one unit but three bytes, and '🎵' is two
  // units but four bytes.
  return new TextEncoder().encode(text).length;
}

const SONG_NAME = 'AI音乐家 - Summer Rain [AI Generated].mp3';

/**
 * This callback runs while the module is loading and only registers tests, so file access belongs
 * inside the tests, where it is awaited and its failures are reported.
 */
export default defineContract('fileSystem', (test) => {
  test('both roots are file:// folders that exist', async () => {
    const roots = [FileSystem.documentDirectory, FileSystem.cacheDirectory];
    for (const root of roots) {
      assert.ok(root, 'the root is available');
      // The closing slash matters because the other tests build addresses by joining the root and
      // a name with nothing in between.
      assert.match(root, /^file:\/\/.*\/$/, 'root form');
      const info = await FileSystem.getInfo(root);
      assert.ok(info.exists && info.isDirectory, `${root} is an existing folder`);
    }
    assert.ok(roots[0] !== roots[1], 'the roots differ');
  });

  test('a name with spaces, brackets, CJK and kana round-trips literally', async () => {
    await inFolder('names', async (dir) => {
      // The second and third names would be damaged if addresses were treated as URLs: '#1?.txt'
      // would be cut off as a fragment, '50%20off' would turn into '50 off', and the lone '%' in
      // '100% ' is not a valid escape at all.
      const names = [SONG_NAME, 'さくら 桜 (ライブ) #1?.txt', '100% 50%20off.txt'];
      const text = '夜空のうた 🎵 — naïve\nline two';
      const before = Date.now();
      for (const name of names) {
        const uri = `${dir}${name}`;
        await FileSystem.writeAsString(uri, text);
        assert.equal(await FileSystem.readAsString(uri), text, name);
        // Leaving out the encoding must mean utf8, so both reads give the same text.
        assert.equal(await FileSystem.readAsString(uri, { encoding: 'utf8' }), text, name);
        const info = await FileSystem.getInfo(uri);
        assert.deepEqual(
          { exists: info.exists, isDirectory: info.isDirectory, size: info.size, uri: info.uri },
          { exists: true, isDirectory: false, size: utf8Length(text), uri },
          name,
        );
        // Two seconds of slack on either side allow for coarse file timestamps. A time given in
        // seconds would be about a thousand times too small and fail.
        assert.ok(
          info.modificationTime >= before - 2000 && info.modificationTime <= Date.now() + 2000,
          `modificationTime is in milliseconds (${info.modificationTime})`,
        );
      }
      // Both sides are sorted because the order of a listing is not part of the contract. names is
      // copied first, since sort works in place.
      assert.deepEqual((await FileSystem.readDirectory(dir)).sort(), [...names].sort(), 'listed names');
      // The same name percent-encoded is a different file.
      assert.equal((await FileSystem.getInfo(`${dir}${encodeURIComponent(SONG_NAME)}`)).exists, false);
    });
  });

  test('writeAsString replaces a longer file completely', async () => {
    await inFolder('replace', async (dir) => {
      const uri = `${dir}note.txt`;
      await FileSystem.writeAsString(uri, 'a much longer first version');
      // The first text is 27 bytes long. Writing over it without truncating would leave 'short'
      // followed by the old tail, still 27 bytes, where 5 are expected.
      await FileSystem.writeAsString(uri, 'short');
      assert.equal(await FileSystem.readAsString(uri), 'short');
      assert.equal((await FileSystem.getInfo(uri)).size, 5);
    });
  });

  test('base64 writes bytes that read back byte for byte', async () => {
    await inFolder('base64', async (dir) => {
      const uri = `${dir}all bytes.bin`;
      // Holds each byte value once, from 255 down to 0. That is not valid UTF-8, so an
      // implementation that passes the bytes through a text decoder would be caught.
      const bytes = new Uint8Array(256).map((_, i) => 255 - i);
      await FileSystem.writeAsString(uri, toBase64(bytes), { encoding: 'base64' });
      assert.equal((await FileSystem.getInfo(uri)).size, 256);
      assert.deepEqual(await readBytes(uri), bytes);
      // Compares the encoded text itself, not just the decoded bytes, which fixes the padding and
      // rules out line breaks: 256 bytes make 344 characters ending in '=='.
      assert.equal(await FileSystem.readAsString(uri, { encoding: 'base64' }), toBase64(bytes));
    });
  });

  // Each file holds the bytes 0 to 9, so an expected value equals its offset. A range is clipped
  // at the end of the file: position 8 with length 5 gives only 8 and 9. Starting at the end (10)
  // or beyond it (25) gives nothing and is not an error. A missing position means 0, a missing
  // length means up to the end, and a length of 0 must not be mistaken for a missing one.
  const partialReads: Array<{ position?: number; length?: number; expected: number[] }> = [
    { position: 2, length: 3, expected: [2, 3, 4] },
    { position: 8, length: 5, expected: [8, 9] },
    { position: 10, length: 4, expected: [] },
    { position: 25, length: 4, expected: [] },
    { position: 7, expected: [7, 8, 9] },
    { length: 2, expected: [0, 1] },
    { position: 0, length: 0, expected: [] },
  ];
  for (const { position, length, expected } of partialReads) {
    test(`partial base64 read at ${position ?? '-'} for ${length ?? '-'} bytes of a 10-byte file`, async () => {
      await inFolder('partial', async (dir) => {
        const uri = `${dir}ten.bin`;
        await FileSystem.writeAsString(uri, toBase64(new Uint8Array(10).map((_, i) => i)), { encoding: 'base64' });
        // Rows that omit a field pass it on as undefined here, so an explicit undefined has to
        // behave like an absent option.
        const text = await FileSystem.readAsString(uri, { encoding: 'base64', position, length });
        assert.deepEqual(fromBase64(text), new Uint8Array(expected));
      });
    });
  }

  // In 'aé音b' the letter a is byte 0, é bytes 1 and 2, 音 bytes 3 to 5, and b byte 6. The ranges
  // below fall on character boundaries, and the last one asks for 50 bytes but gets the single one
  // that is left.
  test('a partial utf8 read counts bytes, not characters', async () => {
    await inFolder('partial utf8', async (dir) => {
      const uri = `${dir}text.txt`;
      await FileSystem.writeAsString(uri, 'aé音b');
      assert.equal(await FileSystem.readAsString(uri, { position: 1, length: 2 }), 'é');
      assert.equal(await FileSystem.readAsString(uri, { position: 3, length: 3 }), '音');
      assert.equal(await FileSystem.readAsString(uri, { position: 6, length: 50 }), 'b');
    });
  });

  test('bad reads and writes fail and leave the file as it was', async () => {
    await inFolder('bad input', async (dir) => {
      const uri = `${dir}kept.txt`;
      await FileSystem.writeAsString(uri, 'kept');
      // The text has to be checked before the file is touched, because the last assertions expect
      // 'kept' to be there still.
      await assert.rejects(() => FileSystem.writeAsString(uri, 'not base64!', { encoding: 'base64' }), /base64/);
      await assert.rejects(() => FileSystem.readAsString(uri, { encoding: 'base64', position: -1, length: 2 }));
      await assert.rejects(() => FileSystem.readAsString(uri, { position: 1.5 }));
      await assert.rejects(() => FileSystem.readAsString(`${dir}missing.txt`), /does not exist/);
      await assert.rejects(() => FileSystem.readAsString(dir), /folder/);
      // Writing does not create missing parent folders; makeDirectory has to come first.
      await assert.rejects(() => FileSystem.writeAsString(`${dir}no folder/x.txt`, 'x'), /folder/);
      // Without its closing slash the address looks like that of a file, but it names the existing
      // test folder and must be refused as such.
      await assert.rejects(() => FileSystem.writeAsString(dir.slice(0, -1), 'x'), /folder/);
      assert.equal(await FileSystem.readAsString(uri), 'kept');
      // The listing also shows that the failed calls left no temporary or half-written file
      // behind.
      assert.deepEqual(await FileSystem.readDirectory(dir), ['kept.txt']);
    });
  });

  test('makeDirectory makes intermediates only when asked', async () => {
    await inFolder('mkdir', async (dir) => {
      await assert.rejects(() => FileSystem.makeDirectory(`${dir}a/b/c`), /does not exist/);
      // The failed call must not stop half way with only the first level created.
      assert.equal((await FileSystem.getInfo(`${dir}a`)).exists, false, 'nothing made by the failed call');
      await FileSystem.makeDirectory(`${dir}a/b/c`, { intermediates: true });
      for (const path of ['a', 'a/b', 'a/b/c', 'a/b/c/']) {
        const info = await FileSystem.getInfo(`${dir}${path}`);
        assert.ok(info.exists && info.isDirectory, `${path} is a folder`);
      }
      await FileSystem.makeDirectory(`${dir}a/b/c/`, { intermediates: true }); // already there: fine
      // Without the option an existing folder is an error, while the call above accepts it with
      // the option.
      await assert.rejects(() => FileSystem.makeDirectory(`${dir}a/b`), /exists/);
      await FileSystem.makeDirectory(`${dir}a/d`);
      assert.ok((await FileSystem.getInfo(`${dir}a/d`)).isDirectory);
      await FileSystem.writeAsString(`${dir}file`, 'x');
      // The intermediates option excuses existing folders only. A file in the way, whether as
      // parent or as the target itself, still makes the call fail.
      await assert.rejects(() => FileSystem.makeDirectory(`${dir}file/sub`, { intermediates: true }));
      await assert.rejects(() => FileSystem.makeDirectory(`${dir}file`, { intermediates: true }));
    });
  });

  test('readDirectory gives the entry names of a folder', async () => {
    await inFolder('list', async (dir) => {
      assert.deepEqual(await FileSystem.readDirectory(dir), []);
      await FileSystem.writeAsString(`${dir}b.txt`, 'b');
      await FileSystem.writeAsString(`${dir}a.mp3`, 'a');
      await FileSystem.makeDirectory(`${dir}sub`);
      await FileSystem.writeAsString(`${dir}sub/inner.txt`, 'i');
      // The listing is not recursive, so inner.txt is absent, and folders appear by bare name
      // without a closing slash.
      assert.deepEqual((await FileSystem.readDirectory(dir)).sort(), ['a.mp3', 'b.txt', 'sub']);
      assert.deepEqual(await FileSystem.readDirectory(`${dir}sub/`), ['inner.txt']);
      await assert.rejects(() => FileSystem.readDirectory(`${dir}missing/`), /does not exist/);
      await assert.rejects(() => FileSystem.readDirectory(`${dir}b.txt`), /not a folder/);
    });
  });

  test('delete removes a folder with its content', async () => {
    await inFolder('delete tree', async (dir) => {
      await FileSystem.makeDirectory(`${dir}tree/deep/er`, { intermediates: true });
      await FileSystem.writeAsString(`${dir}tree/one.txt`, '1');
      await FileSystem.writeAsString(`${dir}tree/deep/er/two.txt`, '2');
      await FileSystem.writeAsString(`${dir}sibling.txt`, 's');
      await FileSystem.delete(`${dir}tree/`);
      // The nested paths are asked for separately, so the content must be unreachable too and not
      // just the top folder.
      for (const path of ['tree', 'tree/one.txt', 'tree/deep/er/two.txt']) {
        assert.equal((await FileSystem.getInfo(`${dir}${path}`)).exists, false, path);
      }
      // The neighbour must survive, which guards against deleting too much around the named
      // folder.
      assert.deepEqual(await FileSystem.readDirectory(dir), ['sibling.txt']);
      await FileSystem.delete(`${dir}sibling.txt`);
      assert.deepEqual(await FileSystem.readDirectory(dir), []);
    });
  });

  test('delete of a missing entry fails unless idempotent', async () => {
    await inFolder('delete missing', async (dir) => {
      await FileSystem.delete(`${dir}gone/`, { idempotent: true });
      await FileSystem.delete(`${dir}gone.txt`, { idempotent: true });
      // Here the parents are missing as well, and that counts as missing just like a single absent
      // entry.
      await FileSystem.delete(`${dir}no/such/path/`, { idempotent: true });
      await assert.rejects(() => FileSystem.delete(`${dir}gone/`), /does not exist/);
      await assert.rejects(() => FileSystem.delete(`${dir}gone/`, { idempotent: false }), /does not exist/);
    });
  });

  test('delete refuses a root and any address outside the roots', async () => {
    const docs = documents();
    // The first three all name the document root: with the slash, without it, and through
    // 'music/..', which resolves back to it. The last two lie outside the roots.
    for (const uri of [docs, docs.slice(0, -1), `${docs}music/..`, 'https://127.0.0.1/cover.webp', 'file:///etc/x']) {
      // Passing idempotent shows that the option forgives missing entries only and does not
      // silence a refusal. The pattern is undefined because the wording of the error is left open
      // here.
      await assert.rejects(() => FileSystem.delete(uri, { idempotent: true }), undefined, `delete ${uri}`);
    }
    assert.ok((await FileSystem.getInfo(docs)).exists, 'the root is still there');
  });

  test('copy replaces the target and keeps the source', async () => {
    await inFolder('copy', async (dir) => {
      const from = `${dir}${SONG_NAME}`;
      const to = `${dir}share copy.mp3`;
      const bytes = fixtureBytes(3000);
      await FileSystem.writeAsString(from, toBase64(bytes), { encoding: 'base64' });
      await FileSystem.writeAsString(to, 'an older, different share copy that is long enough');
      await FileSystem.copy({ from, to });
      assert.deepEqual(await readBytes(to), bytes, 'target');
      assert.deepEqual(await readBytes(from), bytes, 'source');
      // An implementation that empties the target before reading the source would lose the file at
      // this point.
      await FileSystem.copy({ from, to: from });
      assert.deepEqual(await readBytes(from), bytes, 'a copy onto itself changes nothing');
      await assert.rejects(() => FileSystem.copy({ from: `${dir}missing.mp3`, to }), /does not exist/);
      await assert.rejects(() => FileSystem.copy({ from, to: `${dir}no folder/x.mp3` }), /folder/);
      await assert.rejects(() => FileSystem.copy({ from: 'https://127.0.0.1/x.mp3', to }));
      // Two of the failed calls named this target, so the source has to be checked before the
      // target is replaced.
      assert.deepEqual(await readBytes(to), bytes, 'failed copies left the target alone');
    });
  });

  test('copy of a folder copies its content and replaces an earlier copy', async () => {
    await inFolder('copy tree', async (dir) => {
      await FileSystem.makeDirectory(`${dir}src/inner`, { intermediates: true });
      await FileSystem.writeAsString(`${dir}src/a.txt`, 'a');
      await FileSystem.writeAsString(`${dir}src/inner/b.txt`, 'b');
      await FileSystem.makeDirectory(`${dir}dst`);
      await FileSystem.writeAsString(`${dir}dst/stale.txt`, 'stale');
      await FileSystem.copy({ from: `${dir}src`, to: `${dir}dst` });
      // stale.txt must be gone: copying a folder replaces the target and does not merge into it.
      assert.deepEqual((await FileSystem.readDirectory(`${dir}dst`)).sort(), ['a.txt', 'inner']);
      assert.equal(await FileSystem.readAsString(`${dir}dst/inner/b.txt`), 'b');
      // The target lies inside the source, so a recursive copy could keep finding its own output.
      await assert.rejects(() => FileSystem.copy({ from: `${dir}src`, to: `${dir}src/inner/again` }));
    });
  });

  test('getInfo of a missing file or an address outside the roots says it does not exist', async () => {
    const docs = documents();
    // Some of these only look as if they were inside. In 'a/../../escaped.txt' the first '..'
    // cancels a and the second leaves the root. The address with X added shares the root's text
    // but names a sibling folder, so comparing prefixes without the closing slash would let it
    // through.
    const uris = [
      `${docs}fs contract nothing here/${SONG_NAME}`,
      `${docs}../escaped.txt`,
      `${docs}a/../../escaped.txt`,
      'https://127.0.0.1/song.mp3',
      'file:///etc/hostname',
      `${docs.slice(0, -1)}X/a.txt`,
      'blob:http://127.0.0.1/0000',
      'documents/a.txt',
      '',
    ];
    for (const uri of uris) {
      // getInfo answers even for outside addresses, where the reading and writing calls reject, so
      // callers can use it as a plain existence test.
      const info = await FileSystem.getInfo(uri);
      assert.deepEqual(
        { exists: info.exists, isDirectory: info.isDirectory },
        { exists: false, isDirectory: false },
        uri,
      );
    }
  });

  test('operations on an address outside the roots fail', async () => {
    const escaped = `${documents()}../escaped.txt`;
    await assert.rejects(() => FileSystem.writeAsString(escaped, 'x'), /not inside/);
    await assert.rejects(() => FileSystem.readAsString(escaped), /not inside/);
    await assert.rejects(() => FileSystem.makeDirectory(`${documents()}../x`, { intermediates: true }), /not inside/);
    await assert.rejects(() => FileSystem.readDirectory('file:///'), /not inside/);
    await assert.rejects(() => FileSystem.readAsString('https://127.0.0.1/a.txt'), /not inside/);
  });

  test('download writes the fixture bytes byte for byte and reports progress', async ({ fixtureUrl }) => {
    await inFolder('download', async (dir) => {
      const uri = `${dir}${SONG_NAME}`;
      const size = 300000;
      const reports: DownloadProgress[] = [];
      const result = await FileSystem.download(`${fixtureUrl}/bytes?size=${size}`, uri, {
        onProgress: (p) => reports.push(p),
      });
      assert.equal(result.uri, uri);
      assert.equal(result.status, 200);
      assert.equal(result.headers['content-type'], 'application/octet-stream');
      assert.equal(result.headers['x-fixture'], 'bytes');
      assert.equal((await FileSystem.getInfo(uri)).size, size);
      assert.deepEqual(await readBytes(uri), fixtureBytes(size));
      assert.ok(reports.length > 0, 'progress was reported');
      // Reports may repeat a value but not go backwards; the first one has no predecessor to
      // compare with. Together with the next check, a final report carrying the full size is
      // required.
      assert.ok(
        reports.every(
          (p, i) =>
            p.totalBytesExpectedToWrite === size &&
            (i === 0 || p.totalBytesWritten >= reports[i - 1].totalBytesWritten),
        ),
        'progress grows against the announced length',
      );
      assert.equal(reports[reports.length - 1].totalBytesWritten, size);
    });
  });

  test('download of a body without a length expects 0 bytes', async ({ fixtureUrl }) => {
    await inFolder('download chunked', async (dir) => {
      const uri = `${dir}chunked.bin`;
      const reports: DownloadProgress[] = [];
      // The length=0 parameter asks for a response without a content-length header, as the check
      // below confirms. An expected total of 0 therefore means unknown, and code that computes a
      // percentage must not divide by it.
      const result = await FileSystem.download(`${fixtureUrl}/bytes?size=5000&length=0`, uri, {
        onProgress: (p) => reports.push(p),
      });
      assert.equal(result.status, 200);
      assert.equal(result.headers['content-length'], undefined);
      assert.ok(reports.length > 0, 'progress was reported');
      assert.ok(
        reports.every((p) => p.totalBytesExpectedToWrite === 0),
        'expected is 0',
      );
      assert.equal(reports[reports.length - 1].totalBytesWritten, 5000);
      assert.deepEqual(await readBytes(uri), fixtureBytes(5000));
    });
  });

  test('download answered 404 writes the body and reports the status', async ({ fixtureUrl }) => {
    await inFolder('download 404', async (dir) => {
      const uri = `${dir}cover.webp`;
      await FileSystem.writeAsString(uri, toBase64(new Uint8Array(2000)), { encoding: 'base64' });
      // An HTTP error status does not reject: the call succeeds and the error body replaces the
      // 2000 bytes written before. Callers have to look at status before using the file.
      const result = await FileSystem.download(`${fixtureUrl}/bytes?size=700&status=404&type=text/html`, uri);
      assert.equal(result.status, 404);
      assert.equal(result.headers['content-type'], 'text/html');
      assert.equal((await FileSystem.getInfo(uri)).size, 700, 'the earlier, longer file was replaced');
      assert.deepEqual(await readBytes(uri), fixtureBytes(700));
    });
  });

  test('download sends the request headers', async ({ fixtureUrl }) => {
    await inFolder('download headers', async (dir) => {
      const uri = `${dir}headers.json`;
      const sent = {
        'X-User-ID': 'user_1700000000000_abc123xyz',
        'X-App-Version': '1.0.0',
        'X-Platform': 'android',
        Accept: 'audio/mpeg, audio/*',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      };
      const result = await FileSystem.download(`${fixtureUrl}/echo-headers`, uri, { headers: sent });
      assert.equal(result.status, 200);
      const received = JSON.parse(await FileSystem.readAsString(uri)) as Record<string, string>;
      // The echoed names are in lower case, so they are looked up that way. Connection is sent but
      // not compared, because browsers do not let scripts set that header.
      assert.deepEqual(
        {
          id: received['x-user-id'],
          version: received['x-app-version'],
          platform: received['x-platform'],
          accept: received.accept,
          cache: received['cache-control'],
        },
        {
          id: sent['X-User-ID'],
          version: '1.0.0',
          platform: 'android',
          accept: 'audio/mpeg, audio/*',
          cache: 'no-cache',
        },
      );
    });
  });

  test('download fails on a transport error and leaves no file', async () => {
    await inFolder('download refused', async (dir) => {
      const uri = `${dir}refused.mp3`;
      // Nothing normally listens on port 1, so no response arrives at all, unlike the 404 case,
      // which does write a file.
      await assert.rejects(() => FileSystem.download('http://127.0.0.1:1/song.mp3', uri));
      assert.equal((await FileSystem.getInfo(uri)).exists, false);
    });
  });

  test('download that breaks off fails and keeps the earlier file', async ({ fixtureUrl }) => {
    await inFolder('download broken', async (dir) => {
      const kept = `${dir}kept.mp3`;
      await FileSystem.writeAsString(kept, 'the earlier file');
      await assert.rejects(() => FileSystem.download(`${fixtureUrl}/broken?size=20000`, kept));
      assert.equal(await FileSystem.readAsString(kept), 'the earlier file');
      const fresh = `${dir}fresh.mp3`;
      await assert.rejects(() => FileSystem.download(`${fixtureUrl}/broken?size=20000`, fresh));
      assert.equal((await FileSystem.getInfo(fresh)).exists, false);
      // Neither the partial body nor a temporary file may remain, so a download can take the
      // target's place only once it is complete.
      assert.deepEqual(await FileSystem.readDirectory(dir), ['kept.mp3']);
    });
  });

  test('download aborted half way fails, keeps the earlier file and leaves no new one', async ({ fixtureUrl }) => {
    await inFolder('download aborted', async (dir) => {
      const kept = `${dir}kept.mp3`;
      await FileSystem.writeAsString(kept, 'the earlier file');
      for (const uri of [kept, `${dir}fresh.mp3`]) {
        // A new controller for each round, because a signal that has been aborted stays aborted.
        const controller = new AbortController();
        let received = 0;
        await assert.rejects(() =>
          FileSystem.download(`${fixtureUrl}/stall?size=5000`, uri, {
            signal: controller.signal,
            onProgress: (progress) => {
              received = progress.totalBytesWritten;
              // Aborting from the progress callback ties the abort to the arrival of data instead
              // of a timer, so it falls in the middle of the body.
              controller.abort();
            },
          }),
        );
        assert.ok(received > 0, 'part of the body arrived before the abort');
      }
      assert.equal(await FileSystem.readAsString(kept), 'the earlier file');
      assert.deepEqual(await FileSystem.readDirectory(dir), ['kept.mp3']);
    });
  });

  test('download into a missing folder or outside the roots fails', async ({ fixtureUrl }) => {
    await inFolder('download target', async (dir) => {
      await assert.rejects(() => FileSystem.download(`${fixtureUrl}/bytes?size=10`, `${dir}none/x.bin`), /folder/);
      await assert.rejects(() => FileSystem.download(`${fixtureUrl}/bytes?size=10`, dir), /folder/);
      // The test folder is one level below the document root, so the first '..' reaches the root
      // and only the second one leaves it.
      await assert.rejects(() => FileSystem.download(`${fixtureUrl}/bytes?size=10`, `${dir}../../x.bin`), /not inside/);
    });
  });

  test('resolveLocalUri makes a local file displayable and leaves other addresses alone', async () => {
    for (const uri of ['https://127.0.0.1/cover.webp', 'http://127.0.0.1:9/a.mp3', 'data:image/png;base64,AAAA']) {
      assert.equal(await FileSystem.resolveLocalUri(uri), uri);
    }
    await inFolder('resolve', async (dir) => {
      await assert.rejects(() => FileSystem.resolveLocalUri(`${dir}missing.webp`), /does not exist/);
      await assert.rejects(() => FileSystem.resolveLocalUri('file:///etc/hostname'), /not inside/);
      const uri = `${dir}${SONG_NAME}`;
      await FileSystem.writeAsString(uri, 'first');
      const first = await FileSystem.resolveLocalUri(uri);
      assert.ok(first.length > 0);
      // The address is reused while the file is unchanged, so repeated calls do not pile up new
      // ones.
      assert.equal(await FileSystem.resolveLocalUri(uri), first, 'an unchanged file keeps its address');
      if (!first.startsWith('blob:')) return; // only the browser makes display addresses
      assert.equal(await (await fetch(first)).text(), 'first');
      // The new text also differs in length, so the change can be noticed even if both writes get
      // the same timestamp.
      await FileSystem.writeAsString(uri, 'second version');
      const second = await FileSystem.resolveLocalUri(uri);
      assert.ok(second !== first, 'a changed file gets a new address');
      assert.equal(await (await fetch(second)).text(), 'second version');
      // Checked only after the second address was requested, so writing alone need not revoke the
      // first. A blob address that is never revoked keeps its data in memory while the page lives.
      await assert.rejects(() => fetch(first), undefined, 'the old address was revoked');
      await FileSystem.delete(uri);
      // Deletion has to revoke the address by itself, with no further resolveLocalUri call.
      await assert.rejects(() => fetch(second), undefined, 'deleting the file revokes its address');
    });
  });
});
