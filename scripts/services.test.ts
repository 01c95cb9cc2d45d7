import { describe, expect, it } from 'vitest';
import { planServices, REAL_IMAGE_SERVICE, standInsNeeded } from './services';

const standIns = {
  musicGen: 'http://127.0.0.1:1001',
  image: 'http://127.0.0.1:1002',
  chat: 'http://127.0.0.1:1003',
  chatProxyEndpoint: 'http://127.0.0.1:1004/chat/v2/',
  musicServer: 'http://127.0.0.1:1005',
  defaultCoverUrl: 'http://127.0.0.1:1002/assets/default-cover.png',
  selfTestImageUrl: 'http://127.0.0.1:1002/assets/self-test.png',
};

describe('service plan', () => {
  it('starts every stand-in when nothing is configured and points the page at them', () => {
    expect(standInsNeeded({})).toEqual(['musicGen', 'image', 'chat', 'chatProxy', 'musicServer']);
    const env = planServices({}, standIns).publicEnv('http://127.0.0.1:8080');
    expect(env).toEqual({
      ACE_STEP_API_URL: standIns.musicGen,
      REPLICATE_BASE_URL: 'http://127.0.0.1:8080/proxy/image',
      QWEN_BASE_URL: 'http://127.0.0.1:8080/proxy/chat',
      GROQ_BASE_URL: standIns.chatProxyEndpoint,
      DURATION_API_URL: standIns.chatProxyEndpoint,
      MUSIC_SERVER_URL: standIns.musicServer,
      DEFAULT_COVER_URL: standIns.defaultCoverUrl,
      SELF_TEST_IMAGE_URL: standIns.selfTestImageUrl,
    });
  });

  it('uses a configured service instead of its stand-in and keeps credentials on the server', () => {
    const env = {
      ACE_STEP_API_URL: 'http://gpu-box:8000',
      REPLICATE_API_TOKEN: 'r8_secret',
      QWEN_BASE_URL: 'https://chat.example/v1',
      QWEN_API_KEY: 'sk-secret',
      DEFAULT_COVER_URL: 'https://cdn.example/cover.png',
      SELF_TEST_IMAGE_URL: 'https://cdn.example/test.png',
    };
    expect(standInsNeeded(env)).toEqual(['chatProxy', 'musicServer']);
    const plan = planServices(env, { ...standIns, musicGen: undefined, image: undefined, chat: undefined });
    const page = plan.publicEnv('http://127.0.0.1:8080');
    expect(page.ACE_STEP_API_URL).toBe('http://gpu-box:8000');
    expect(JSON.stringify(page)).not.toMatch(/secret/);
    expect(plan.forwards).toEqual([
      { prefix: '/proxy/image', target: REAL_IMAGE_SERVICE, token: 'r8_secret' },
      { prefix: '/proxy/chat', target: 'https://chat.example/v1', token: 'sk-secret' },
    ]);
    expect(plan.summary.join('\n')).not.toMatch(/secret/);
  });

  it('treats blank variables as unset', () => {
    expect(standInsNeeded({ ACE_STEP_API_URL: '  ' })).toContain('musicGen');
  });
});
