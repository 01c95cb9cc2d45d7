// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAlerts, resetAlerts } from '../platform/testing/alert';
import type { Song } from '../types/song';
import { markReported } from '../utils/reportedErrors';

// Vitest lifts this mock above the imports, so the dialog imported further down already draws its
// texts through the test localization. The Chinese strings expected below come from there; a
// change of those texts breaks these checks.
vi.mock('../services/localizationService', () => import('../test/chineseLocalization'));
vi.mock('../platform/localImage', () => ({
  LocalImage: ({ testID, source }: { testID?: string; source?: { uri?: string } }) => (
    <img alt="" data-testid={testID} src={source?.uri} />
  ),
}));

import { renderWithServices } from '../test/servicesRoot';
import { SongEditModal, type SongEditModalProps } from './SongEditModal';

/**
 * Carries no customParams, so the tags field falls back to the kind text. The duration is in
 * milliseconds.
 */
const generated: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 195000,
  artwork: 'file:///documents/covers/cover_1.webp',
  url: 'file:///documents/generated_music/song.mp3',
  isGenerated: true,
};
/**
 * Has no isGenerated, and that flag alone decides the kind; isDownloaded is not read for it.
 */
const downloaded: Song = {
  id: 'downloaded_7',
  title: 'Night Drive',
  artist: 'The Stand-ins',
  duration: 210000,
  artwork: 'http://127.0.0.1/cover.jpg',
  url: 'http://127.0.0.1/song.mp3',
  isDownloaded: true,
  localPath: 'file:///documents/music/Night_Drive_7.mp3',
};

/**
 * Overrides are spread last, so a test replaces just the props it names. The returned props hold
 * the mocks to check and are spread again by the tests that rerender the dialog with another song.
 */
function setup(overrides: Partial<SongEditModalProps> = {}) {
  const props: SongEditModalProps = {
    visible: true,
    song: generated,
    themeColor: '#4DD0E1',
    onClose: vi.fn(),
    onSave: vi.fn(),
    onCoverRegenerate: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
  const view = renderWithServices(<SongEditModal {...props} />);
  return { props, view };
}

/**
 * getByTestId throws when two dialogs are mounted, so tests that call setup twice pick the second
 * dialog's buttons by index instead.
 */
const field = (name: 'title' | 'artist' | 'tags') => screen.getByTestId(`song-edit-${name}`) as HTMLInputElement;
/**
 * Replaces the whole text of the field rather than adding to it.
 */
const type = (name: 'title' | 'artist' | 'tags', value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => fireEvent.click(screen.getByTestId('song-edit-save'));
/**
 * Reads the first onSave call, so save() must have run before; without a call the index access
 * throws.
 */
const savedSong = (props: SongEditModalProps) => vi.mocked(props.onSave).mock.calls[0][0];

// The recorded alerts outlive a test, and the checks for an empty list would otherwise see those
// of an earlier one.
afterEach(() => resetAlerts());

describe('SongEditModal fields', () => {
  it.each([
    ['a generated song without a genre', generated, 'AI生成'],
    ['a downloaded song without a genre', downloaded, '下载音乐'],
    ['a song with a genre', { ...generated, customParams: { genre: 'jazz', lyrics: '', duration: 200 } }, 'jazz'],
  ])('%s fills the fields from the song', (_name, song, tags) => {
    setup({ song });
    expect([field('title').value, field('artist').value, field('tags').value]).toEqual([song.title, song.artist, tags]);
  });

  // The length is worked out from milliseconds: 195000 ms is 195 s, which is 3 minutes and 15
  // seconds. Seconds are padded to two digits, minutes are not. The format is a fixed text that
  // does not depend on the song's url.
  it.each([
    [195000, '3:15'],
    [210000, '3:30'],
    [59000, '0:59'],
  ])('a length of %i ms shows %s', (duration, text) => {
    setup({ song: { ...generated, duration } });
    expect(screen.getByTestId('song-edit-length').textContent).toBe(text);
    expect(screen.getByTestId('song-edit-format').textContent).toBe('MP3');
  });

  it.each([
    [generated, 'AI生成'],
    [downloaded, '下载音乐'],
  ])('the kind row of %s', (song, kind) => {
    setup({ song });
    expect(screen.getByTestId('song-edit-kind').textContent).toBe(kind);
  });

  // visible stays true here, so the missing song alone keeps the dialog away.
  it('draws nothing without a song', () => {
    setup({ song: null });
    expect(screen.queryByTestId('song-edit-modal')).toBeNull();
  });

  it('a new record of the song keeps unsaved typing and refills the untouched fields', () => {
    const { props, view } = setup();
    type('title', 'Typed but not saved');
    // The id is unchanged, so the dialog compares each field with what it last filled in. The
    // title differs from "Morning Light" and is kept; the artist still equals "AI Generated" and
    // takes the new value.
    const regenerated = { ...generated, artist: 'Stored meanwhile', artwork: 'file:///documents/covers/cover_2.webp' };
    view.rerender(<SongEditModal {...props} song={regenerated} />);
    expect([field('title').value, field('artist').value, field('tags').value]).toEqual([
      'Typed but not saved',
      'Stored meanwhile',
      'AI生成',
    ]);
    // Another song, or the same one opened again, starts from its own values.
    view.rerender(<SongEditModal {...props} song={downloaded} />);
    expect(field('title').value).toBe('Night Drive');
    // A null song makes the dialog forget its last fill, so the next song counts as newly opened
    // even if it has the same id.
    view.rerender(<SongEditModal {...props} song={null} />);
    view.rerender(<SongEditModal {...props} song={generated} />);
    expect(field('title').value).toBe('Morning Light');
  });
});

describe('SongEditModal save', () => {
  // A blank title or artist falls back to the song's own value, while emptied tags are stored as
  // an empty genre. The song has no customParams, so lyrics and duration are filled in with '' and
  // 180. toMatchObject compares just the keys listed in each case.
  it.each([
    ['blank title', { title: '   ' }, { title: 'Morning Light' }],
    ['blank artist', { artist: '' }, { artist: 'AI Generated' }],
    ['title and artist trimmed', { title: '  New Title ', artist: ' Me ' }, { title: 'New Title', artist: 'Me' }],
    ['tags emptied', { tags: '' }, { customParams: { genre: '', lyrics: '', duration: 180 } }],
    [
      'tags trimmed, not split',
      { tags: ' 流行, 抒情 ' },
      { customParams: { genre: '流行, 抒情', lyrics: '', duration: 180 } },
    ],
  ])('%s', (_name, typed: Partial<Record<'title' | 'artist' | 'tags', string>>, expected) => {
    const { props } = setup();
    for (const [name, value] of Object.entries(typed)) type(name as 'title' | 'artist' | 'tags', value);
    save();
    expect(savedSong(props)).toMatchObject(expected);
  });

  it.each([
    ['a generated song', generated, 'AI生成'],
    ['a downloaded song', downloaded, '下载音乐'],
  ])('untouched tags of %s without a genre save its kind as the genre', (_name, song, genre) => {
    const { props } = setup({ song });
    save();
    // The kind text shown in the tags field is saved as a real genre, so the next opening finds it
    // in customParams and no longer works it out from the song. toEqual also proves that the other
    // song fields pass through unchanged.
    expect(savedSong(props)).toEqual({ ...song, customParams: { genre, lyrics: '', duration: 180 } });
  });

  it('keeps the other custom parameters, with lyrics and a duration of 0 made whole', () => {
    const song: Song = {
      ...generated,
      customParams: { genre: 'pop', lyrics: 'la la', duration: 150, songTitle: 'Orig', album: 'A' },
    };
    const { props } = setup({ song });
    save();
    expect(savedSong(props).customParams).toEqual({
      genre: 'pop',
      lyrics: 'la la',
      duration: 150,
      songTitle: 'Orig',
      album: 'A',
    });
    // A duration of 0 counts as not set and becomes 180, whereas the 150 above was kept.
    const zero = { ...generated, id: 'g2', customParams: { genre: 'pop', lyrics: '', duration: 0 } };
    const second = setup({ song: zero });
    // The first dialog is still mounted, so index 1 is the save button of the second one.
    fireEvent.click(screen.getAllByTestId('song-edit-save')[1]);
    expect(savedSong(second.props).customParams).toEqual({ genre: 'pop', lyrics: '', duration: 180 });
  });

  it('save hands the song over and then closes; close does not save', () => {
    const { props } = setup();
    save();
    expect(props.onSave).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two order values can be compared: onSave must
    // come before onClose.
    expect(vi.mocked(props.onSave).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onClose).mock.invocationCallOrder[0],
    );

    const other = setup();
    fireEvent.click(screen.getAllByTestId('song-edit-close')[1]);
    expect(other.props.onClose).toHaveBeenCalledTimes(1);
    expect(other.props.onSave).not.toHaveBeenCalled();
  });
});

describe('SongEditModal back action', () => {
  it('closes without saving', () => {
    const { props } = setup();
    type('title', 'Not kept');
    // The modal turns Escape into its close request, which stands in for the back action of a
    // phone.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSave).not.toHaveBeenCalled();
  });
});

describe('SongEditModal cover regeneration', () => {
  it('is busy while it runs, ignores presses meanwhile, and frees the button after', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the dialog in its busy state
    // for as long as the checks need.
    const onCoverRegenerate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setup({ onCoverRegenerate });
    const button = screen.getByTestId('song-edit-regenerate');
    // Two presses in one frame (no redraw between them, so the button is not yet disabled):
    // only one regeneration.
    act(() => {
      fireEvent.click(button);
      // The busy state has not been drawn yet, so the disabled prop cannot stop this press; the
      // dialog's ref, set synchronously by the first press, does.
      fireEvent.click(button);
    });
    expect(onCoverRegenerate).toHaveBeenCalledTimes(1);
    expect(onCoverRegenerate).toHaveBeenCalledWith(generated);
    expect(screen.getByTestId('song-edit-regenerate').textContent).toBe('生成中...');
    expect(screen.getByTestId('song-edit-regenerate-busy')).toBeTruthy();
    // The rest of the dialog stays usable.
    type('title', 'Still editing');
    expect(field('title').value).toBe('Still editing');

    // The async act lets the code after the dialog's await run, including the finally block that
    // clears the busy id, before the next check.
    await act(async () => finish());
    expect(screen.getByTestId('song-edit-regenerate').textContent).toContain('重新生成封面');
    expect(getAlerts()).toEqual([]);
    // A second run starts only if the id has also left the ref; an enabled button alone would not
    // prove that.
    fireEvent.click(screen.getByTestId('song-edit-regenerate'));
    expect(onCoverRegenerate).toHaveBeenCalledTimes(2);
  });

  it("is busy for its own song only: another song's dialog opened meanwhile is idle", async () => {
    // Two regenerations overlap here, so each call's resolver is collected instead of one
    // overwriting the other.
    const finishers: Array<() => void> = [];
    const onCoverRegenerate = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const { props, view } = setup({ onCoverRegenerate });
    act(() => fireEvent.click(screen.getByTestId('song-edit-regenerate')));
    // Closed during the repaint, then opened for another song.
    view.rerender(<SongEditModal {...props} visible={false} song={null} />);
    // The component stays mounted through the rerenders, so its set of busy ids still holds
    // generated_1; the button is idle because downloaded_7 is not in it.
    view.rerender(<SongEditModal {...props} song={downloaded} />);
    expect(screen.getByTestId('song-edit-regenerate').textContent).toContain('重新生成封面');
    act(() => fireEvent.click(screen.getByTestId('song-edit-regenerate')));
    expect(onCoverRegenerate).toHaveBeenLastCalledWith(downloaded);
    // The first song's dialog is still busy until its cover lands.
    view.rerender(<SongEditModal {...props} song={generated} />);
    expect(screen.getByTestId('song-edit-regenerate').textContent).toBe('生成中...');
    // Both runs end here, and each removes its own id from the set.
    await act(async () => {
      for (const finish of finishers) finish();
    });
    expect(screen.getByTestId('song-edit-regenerate').textContent).toContain('重新生成封面');
  });

  it('a failure whose alert the owner already showed gets no second alert', async () => {
    const shownFailure = new Error('the song with its new cover could not be stored');
    // The mark belongs to this error object, so the mock has to reject with the same one for the
    // dialog to recognise it.
    markReported(shownFailure);
    // The dialog logs a failure before it asks whether it was reported, so the log is silenced in
    // this case too.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup({ onCoverRegenerate: vi.fn().mockRejectedValue(shownFailure) });
    await act(async () => fireEvent.click(screen.getByTestId('song-edit-regenerate')));
    expect(getAlerts()).toEqual([]);
    expect(screen.getByTestId('song-edit-regenerate').textContent).toContain('重新生成封面');
  });

  it('a failure shows its own alert and frees the button; the fields stay', async () => {
    const onCoverRegenerate = vi.fn().mockRejectedValue(new Error('model down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup({ onCoverRegenerate });
    type('artist', 'Typed');
    await act(async () => fireEvent.click(screen.getByTestId('song-edit-regenerate')));
    // This error was never marked as reported, so the dialog shows the alert itself, with
    // translated texts and not the error's message.
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['重新生成失败', '封面重新生成失败，请稍后重试'],
    ]);
    expect(screen.getByTestId('song-edit-regenerate').textContent).toContain('重新生成封面');
    // A failure changes the busy ids but not the song prop, so the effect that fills the fields
    // does not run again and the typing stays.
    expect(field('artist').value).toBe('Typed');
  });
});
