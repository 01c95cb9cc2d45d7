// Deleting a generated song from the Library, end to end on the Node platform: the real store
// and file system behind the root's delete action.
import { describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { currentAlert, pressAlertButton, resetAlerts } from '../platform/testing/alert';
import { AudioService } from '../services/audioService';
import { DownloadService } from '../services/downloadService';
import { musicStorageService } from '../services/musicStorageService';
import { createRootActions } from './actions';
import { createServices } from './services';
import { createRootStore } from './store';

describe('deleting a generated song', () => {
  it('removes the record and its audio and cover files after the confirmation', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetAlerts();
    const docs = FileSystem.documentDirectory as string;
    // Both files sit under the document directory, and the record saved below points at these
    // exact paths, so the last two checks look at what the delete had to remove.
    const audio = `${docs}generated_music/downloaded_song.mp3`;
    const cover = `${docs}covers/cover_song.webp`;
    await FileSystem.makeDirectory(`${docs}generated_music/`, { intermediates: true });
    await FileSystem.makeDirectory(`${docs}covers/`, { intermediates: true });
    await FileSystem.writeAsString(audio, 'SUQz'.repeat(400), { encoding: 'base64' });
    await FileSystem.writeAsString(cover, 'UklGRg==', { encoding: 'base64' });
    await musicStorageService.initialize();
    // The checks below use the id of the returned record, not the literal passed in, so they hold
    // whatever id the storage settles on.
    const stored = await musicStorageService.saveGeneratedMusic({
      id: 'song-1',
      title: '夜空',
      artist: 'AI音乐家',
      duration: 1000,
      artwork: cover,
      localCoverPath: cover,
      url: audio,
      isGenerated: true,
    });

    // The storage object is the one seeded above; with another, the start-up might not find the
    // song.
    const services = createServices({
      audioService: new AudioService(),
      downloadService: new DownloadService(),
      musicStorageService,
    });
    const store = createRootStore();
    const actions = createRootActions(store, services);
    // The new store gets its list here, so this must come after the save and before the delete
    // takes its song from the state.
    await actions.startUp();
    expect(store.getState().libraryState.generatedMusic.map((s) => s.id)).toEqual([stored.id]);

    // This resolves while the question is still open; the deletion waits for the button press.
    await actions.deleteSong(store.getState().libraryState.generatedMusic[0]);
    const confirm = currentAlert();
    expect(confirm?.message).toContain('delete "夜空"? ');
    // Picked by position, the second button confirms, whatever its label.
    pressAlertButton(confirm?.buttons[1] as string);

    // The press is not awaited, so the list is polled until empty. The checks after it run once
    // and need the record and files gone by then.
    await vi.waitFor(() => expect(store.getState().libraryState.generatedMusic).toEqual([]));
    expect(await musicStorageService.getAllGeneratedMusic()).toEqual([]);
    expect((await FileSystem.getInfo(audio)).exists).toBe(false);
    expect((await FileSystem.getInfo(cover)).exists).toBe(false);
  });
});
