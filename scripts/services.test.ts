import { describe, expect, it } from 'vitest';
import { type Forward, planServices, REAL_IMAGE_SERVICE, standInsNeeded } from './services';

const standIns = {
  musicGen: 'http://127.0.0.1:1001',
  image: 'http://127.0.0.1:1002',
  chat: 'http://127.0.0.1:1003',
  chatProxyEndpoint: 'http://127.0.0.1:1004/chat/v2/',
  musicServer: 'http://127.0.0.1:1005',
  defaultCoverUrl: 'http://127.0.0.1:1002/assets/default-cover.png',
  selfTestImageUrl: 'http://127.0.0.1:1002/assets/self-test.png',
};

/** Forwarders numbered in the plan's order. */
const numbered = (forwards: Forward[]) => (forward: Forward) => `http://127.0.0.1:${9000 + forwards.indexOf(forward)}`;

describe('service plan', () => {
  it('starts every stand-in when nothing is configured and points the page straight at them', () => {
    expect(standInsNeeded({})).toEqual(['musicGen', 'image', 'chat', 'chatProxy', 'musicServer']);
    const plan = planServices({}, standIns);
    expect(plan.forwards).toEqual([]);
    expect(plan.publicEnv(numbered(plan.forwards))).toEqual({
      ACE_STEP_API_URL: standIns.musicGen,
      REPLICATE_BASE_URL: standIns.image,
      QWEN_BASE_URL: standIns.chat,
      GROQ_BASE_URL: standIns.chatProxyEndpoint,
      DURATION_API_URL: standIns.chatProxyEndpoint,
      MUSIC_SERVER_URL: standIns.musicServer,
      DEFAULT_COVER_URL: standIns.defaultCoverUrl,
      SELF_TEST_IMAGE_URL: standIns.selfTestImageUrl,
    });
  });

  it('reaches configured services through forwarders that hold the credentials', () => {
    const env = {
      ACE_STEP_API_URL: 'http://gpu-box:8000',
      REPLICATE_API_TOKEN: 'r8_secret',
      QWEN_BASE_URL: 'https://chat.example/compatible-mode/v1',
      QWEN_API_KEY: 'sk-secret',
      QWEN_MODEL: 'qwen-plus-latest',
      DEFAULT_COVER_URL: 'https://cdn.example/cover.png',
      SELF_TEST_IMAGE_URL: 'https://cdn.example/test.png',
    };
    expect(standInsNeeded(env)).toEqual(['chatProxy', 'musicServer']);
    const plan = planServices(env, { ...standIns, musicGen: undefined, image: undefined, chat: undefined });
    expect(plan.forwards).toEqual([
      { origin: 'http://gpu-box:8000' },
      { origin: new URL(REAL_IMAGE_SERVICE).origin, token: 'r8_secret' },
      { origin: 'https://chat.example', token: 'sk-secret' },
      { origin: 'https://cdn.example' },
    ]);
    const page = plan.publicEnv(numbered(plan.forwards));
    expect(page).toMatchObject({
      ACE_STEP_API_URL: 'http://127.0.0.1:9000',
      REPLICATE_BASE_URL: `http://127.0.0.1:9001${new URL(REAL_IMAGE_SERVICE).pathname}`,
      QWEN_BASE_URL: 'http://127.0.0.1:9002/compatible-mode/v1',
      QWEN_MODEL: 'qwen-plus-latest',
      DEFAULT_COVER_URL: 'http://127.0.0.1:9003/cover.png',
      MUSIC_SERVER_URL: standIns.musicServer,
    });
    expect(JSON.stringify(page)).not.toMatch(/secret/);
    expect(plan.summary.join('\n')).not.toMatch(/secret/);
  });

  it('treats blank variables as unset', () => {
    expect(standInsNeeded({ ACE_STEP_API_URL: '  ' })).toContain('musicGen');
  });
});
