import type { ServerMusic } from '../services/discoverApiService';
import type { Song } from '../types/song';

/** A song of the music server, neither generated nor downloaded. */
export const serverSong: Song = {
  id: 7,
  title: 'Night Drive',
  artist: 'The Stand-ins',
  duration: 180000,
  artwork: 'http://127.0.0.1/cover.jpg',
  url: 'http://127.0.0.1/song.mp3',
};

/** A bare song named by its id, for lists the root reads and shows. */
export const bareSong = (id: string): Song => ({
  id,
  title: id,
  artist: 'a',
  duration: 1,
  artwork: '',
  url: `u/${id}`,
});

/** A record of the music server's lists, as the Explore rows and cards show it. */
export const serverRecord: ServerMusic = {
  file_id: 'f1',
  title: 'Blue',
  artist: 'Band',
  genre: 'Pop',
  album: '',
  duration: 200,
  play_count: 42,
};
