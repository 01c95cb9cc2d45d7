/*
 * Stubs one variable twice within a test to show that getEnv keeps no earlier value and returns ''
 * rather than undefined.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { getEnv } from './environment';

afterEach(() => vi.unstubAllEnvs());

it('reads the process environment at each call, an empty value included', () => {
  vi.stubEnv('MUSIC_SERVER_URL', 'http://127.0.0.1:9000');
  expect(getEnv('MUSIC_SERVER_URL')).toBe('http://127.0.0.1:9000');
  vi.stubEnv('MUSIC_SERVER_URL', '');
  expect(getEnv('MUSIC_SERVER_URL')).toBe('');
});
