// The names the stored song lists go by, apart from the services that keep them, so that code
// which only needs a name does not bring a whole service along.

/** Key-value store key of the generated-song list. */
export const GENERATED_MUSIC_STORAGE_KEY = 'generated_music_list';

/** Start of the id of every downloaded song's record. */
export const DOWNLOADED_ID_PREFIX = 'downloaded_';
