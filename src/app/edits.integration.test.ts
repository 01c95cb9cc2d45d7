// Editing a generated song while its cover is being repainted, end to end on the Node platform:
// the real store and file system behind the root's edit and cover actions.
import { describe, expect, it, vi } from 'vitest';
import { buildEditedSong } from '../components/SongEditModal';
import { FileSystem } from '../platform/fileSystem';
import { getAlerts, resetAlerts } from '../platform/testing/alert';
import { failKeyValueStore, writeFromAnotherTab } from '../platform/testing/keyValueStore';
import { AudioService } from '../services/audioService';
import { DownloadService } from '../services/downloadService';
import { musicStorageService } from '../services/musicStorageService';
import type { Song } from '../types/song';
import { createRootActions } from './actions';
import { createServices } from './services';
import { createRootStore } from './store';

/**
 * Builds the state each test starts from: an audio file on disk, its record saved through the
 * storage service, and a root started over that same storage. `listed` is the record as start-up
 * put it in the store, so the tests edit the copy a user would see. Nothing here clears the stored
 * list, so every case takes an id of its own and finds its song by that id.
 */
async function rootWithStoredSong(id: string) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The failure tests compare the whole list of alerts, so one left from before would break them.
  resetAlerts();
  const docs = FileSystem.documentDirectory as string;
  const audio = `${docs}generated_music/${id}.mp3`;
  await FileSystem.makeDirectory(`${docs}generated_music/`, { intermediates: true });
  // Four base64 characters hold three bytes, so 400 repeats write a file of 1200 bytes.
  await FileSystem.writeAsString(audio, 'SUQz'.repeat(400), { encoding: 'base64' });
  await musicStorageService.initialize();
  const stored = await musicStorageService.saveGeneratedMusic({
    id,
    title: '夜空',
    artist: 'AI音乐家',
    duration: 1000,
    artwork: 'https://covers.example/old.png',
    url: audio,
    isGenerated: true,
  });

  // The generation actions' code comes on their first call, so a cover painted before the
  // pipeline was asked for is handed over when it is.
  let early: Song | undefined;
  // Until the generator is called, `paint` only remembers the cover. The generator then puts a
  // function in its place that settles its promise.
  let paint: (song: Song) => void = (painted) => {
    early = painted;
  };
  // The promise stays open until the test calls `paint`, which lets a test place an edit, a
  // deletion or a failed write between the request for a cover and its arrival.
  const generateCoverForSong = vi.fn(
    (song: Song) =>
      new Promise<Song>((resolve) => {
        // The result is the song as it was when the cover was asked for, with the painted fields
        // on top. It therefore still carries the old title and artist, and a root that stored it
        // whole would undo an edit saved meanwhile.
        paint = (painted) => resolve({ ...song, ...painted });
        if (early) paint(early);
      }),
  );
  // Only the pipeline is faked; the storage service is the same instance that saved the song
  // above, so the root and `storedRecord` read one list.
  const services = createServices({
    audioService: new AudioService(),
    downloadService: new DownloadService(),
    musicStorageService,
    pipeline: { generateMusicWithCover: vi.fn(), generateCoverForSong },
  });
  const store = createRootStore();
  const actions = createRootActions(store, services);
  await actions.startUp();
  const listed = store.getState().libraryState.generatedMusic.find((song) => song.id === stored.id) as Song;
  // The wrapper looks up `paint` at each call. Returning the variable's value would hand out the
  // first, remembering function, and a cover painted after the generator was called would never
  // arrive.
  return { store, actions, listed, paint: (song: Partial<Song>) => paint(song as Song) };
}

/**
 * Reads through the storage service and not the root's store, so a test can tell a change that was
 * stored from one that is only shown. Gives undefined when no record has the id.
 */
const storedRecord = async (id: string | number) =>
  (await musicStorageService.getAllGeneratedMusic()).find((song) => song.id === id);

describe('editing while the cover is repainted', () => {
  it('keeps both the saved edit and the new cover, in the store and in the list', async () => {
    const { store, actions, listed, paint } = await rootWithStoredSong('edit-during-cover');
    actions.handleEditSong(listed);

    // The dialog starts a new cover, then the user saves an edit and the dialog closes.
    const regeneration = actions.handleRegenerateCover(listed);
    // The regeneration can't be awaited before this line: its promise settles only after `paint`,
    // so the test would hang. The save has to finish while the cover is still on its way.
    await actions.handleSaveEditedSong(buildEditedSong(listed, { title: 'Night Sky', artist: 'Me', tags: 'ambient' }));
    actions.handleCloseEditModal();
    paint({ artwork: 'https://covers.example/new.png', generatedCover: 'https://covers.example/new.png' });
    await regeneration;

    // The title, artist and tag come from the edit and the two cover fields from the repaint. Each
    // side started from the same older copy, so a plain overwrite by either would lose the other's
    // half.
    const expected = {
      title: 'Night Sky',
      artist: 'Me',
      artwork: 'https://covers.example/new.png',
      generatedCover: 'https://covers.example/new.png',
      customParams: { genre: 'ambient', lyrics: '', duration: 180 },
    };
    expect(await storedRecord(listed.id)).toMatchObject(expected);
    // The store is checked as well as the storage, because a list that kept the old record would
    // look right only after a restart.
    expect(store.getState().libraryState.generatedMusic.find((song) => song.id === listed.id)).toMatchObject(expected);
  });

  it('a new cover that arrives while the dialog is open refills it from the stored song', async () => {
    const { store, actions, listed, paint } = await rootWithStoredSong('cover-refills-dialog');
    actions.handleEditSong(listed);
    const regeneration = actions.handleRegenerateCover(listed);
    // The generator may not have been called yet at this point; the cover is then kept in `early`
    // and handed over when it is.
    paint({ artwork: 'https://covers.example/fresh.png' });
    await regeneration;
    // The title is checked along with the artwork, since the dialog must get the whole song back
    // and not just the painted field.
    expect(store.getState().editDialogState).toMatchObject({
      visible: true,
      song: { id: listed.id, title: '夜空', artwork: 'https://covers.example/fresh.png' },
    });
  });

  it('an edit from the copy the dialog opened with, after the thumbnail repainted, keeps the new cover', async () => {
    const { store, actions, listed } = await rootWithStoredSong('edit-after-thumbnail');
    const docs = FileSystem.documentDirectory as string;
    const oldCover = `${docs}covers/old-edit-after-thumbnail.webp`;
    const newCover = `${docs}covers/new-edit-after-thumbnail.webp`;
    await FileSystem.makeDirectory(`${docs}covers/`, { intermediates: true });
    // Both covers are real files, because the end of the test looks at which of them is still on
    // disk.
    for (const uri of [oldCover, newCover]) await FileSystem.writeAsString(uri, 'webp');
    // Gives the song its first cover file, so that the stored record names `oldCover`. The
    // returned copy, `withOld`, is what the dialog opens with.
    const withOld = await actions.handleCoverGenerated({ ...listed, localCoverPath: oldCover, artwork: oldCover });
    actions.handleEditSong(withOld);

    // The thumbnail's repaint lands while the dialog is open with its older copy.
    const painted = { artwork: newCover, localCoverPath: newCover, generatedCover: 'https://covers.example/n.png' };
    await actions.handleCoverGenerated({ ...withOld, ...painted });
    expect(store.getState().editDialogState.song).toMatchObject(painted);
    // The edit is built from `withOld`, which still names the old cover file. Storing those cover
    // fields as they stand would bring back a path whose file is removed below.
    await actions.handleSaveEditedSong(buildEditedSong(withOld, { title: 'Night Sky', artist: '', tags: 'ambient' }));

    // The artist was saved as an empty string, and the song keeps the artist it had.
    // `customParams` is matched in part, so its other fields are left open here.
    const expected = { ...painted, title: 'Night Sky', artist: 'AI音乐家', customParams: { genre: 'ambient' } };
    expect(await storedRecord(listed.id)).toMatchObject(expected);
    expect(store.getState().libraryState.generatedMusic.find((song) => song.id === listed.id)).toMatchObject(expected);
    // The cover that no record names any more is gone; the new one stays.
    expect([(await FileSystem.getInfo(oldCover)).exists, (await FileSystem.getInfo(newCover)).exists]).toEqual([
      false,
      true,
    ]);
  });

  it('an edit that cannot be stored says so instead of looking saved', async () => {
    const { actions, listed } = await rootWithStoredSong('edit-not-stored');
    // Set after the song was stored and the root started, so the failing write is the one of the
    // edit. The key limits the failure to the list of generated songs.
    failKeyValueStore('setItem', { key: 'generated_music_list' });
    await actions.handleSaveEditedSong(buildEditedSong(listed, { title: 'Lost?', artist: '', tags: '' }));
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['Save Failed', 'Failed to save song information, please try again'],
    ]);
    // The failed write must leave the earlier record readable and unchanged.
    expect((await storedRecord(listed.id))?.title).toBe('夜空');
  });

  // The two cases fail at the same step but must end differently. A deleted song takes its dialog,
  // its list entry and the new cover file with it; after a failed write all three stay, as the
  // song is still stored.
  it.each([
    ['another tab deleted the song', true],
    ['the write fails while the song is still stored', false],
  ])('a repainted cover that cannot be stored because %s', async (_case, deleted) => {
    const id = deleted ? 'cover-song-deleted' : 'cover-write-fails';
    const { store, actions, listed, paint } = await rootWithStoredSong(id);
    const newCover = `${FileSystem.documentDirectory}covers/cover_generated_${id}.webp`;
    await FileSystem.makeDirectory(`${FileSystem.documentDirectory}covers/`, { intermediates: true });
    await FileSystem.writeAsString(newCover, 'webp');
    actions.handleEditSong(listed);
    // The catch is attached at once and turns a rejection into a plain value. Without it a
    // rejection would throw at the `await` below, before the alert and the files are checked.
    const regeneration = actions.handleRegenerateCover(listed).catch((error: unknown) => error);
    if (deleted) {
      const others = (await musicStorageService.getAllGeneratedMusic()).filter((song) => song.id !== id);
      // Writes the list without this song past the storage service, as a second tab would, while
      // the root's store and the open dialog still hold it.
      writeFromAnotherTab('generated_music_list', JSON.stringify(others));
    } else {
      failKeyValueStore('setItem', { key: 'generated_music_list' });
    }
    paint({ artwork: newCover, localCoverPath: newCover, generatedCover: 'https://covers.example/late.png' });
    await regeneration;

    // One alert, in the user's language, and the dialog of a song that is gone closes.
    const reason = deleted
      ? 'This song is no longer in your library.'
      : 'Failed to save song information, please try again';
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['Cover Regeneration Failed', `Error occurred while regenerating cover: ${reason}`],
    ]);
    // With `deleted` true the dialog must be closed and the song gone from the list; with false
    // both must still be there.
    expect(store.getState().editDialogState.visible).toBe(!deleted);
    expect(store.getState().libraryState.generatedMusic.some((song) => song.id === id)).toBe(!deleted);
    // The new file is removed only when no stored record can name it.
    expect((await FileSystem.getInfo(newCover)).exists).toBe(!deleted);
  });
});
