import { describe, expect, it } from 'vitest';
import { type Forward, maskAddress, planServices, REAL_IMAGE_SERVICE, standInsNeeded } from './services';
import { StartError } from './startError';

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
      { origin: 'http://gpu-box:8000', prefixes: ['/'] },
      {
        origin: new URL(REAL_IMAGE_SERVICE).origin,
        token: 'r8_secret',
        prefixes: [new URL(REAL_IMAGE_SERVICE).pathname],
      },
      { origin: 'https://chat.example', token: 'sk-secret', prefixes: ['/compatible-mode/v1'] },
      { origin: 'https://cdn.example', prefixes: ['/cover.png', '/test.png'] },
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

  it.each([
    [
      'only the chat proxy',
      { GROQ_BASE_URL: 'https://proxy.example/chat/v2/' },
      'http://127.0.0.1:9000/chat/v2/',
      false,
    ],
    [
      'the chat proxy and a duration proxy of its own',
      { GROQ_BASE_URL: 'https://proxy.example/chat/v2/', DURATION_API_URL: 'https://other.example/chat/v2/' },
      'http://127.0.0.1:9001/chat/v2/',
      false,
    ],
    [
      'only a duration proxy',
      { DURATION_API_URL: 'https://other.example/chat/v2/' },
      'http://127.0.0.1:9000/chat/v2/',
      true,
    ],
  ])('with %s configured, predicts lengths where that says', (_name, env, duration, proxyStandIn) => {
    expect(standInsNeeded(env).includes('chatProxy')).toBe(proxyStandIn);
    const plan = planServices(env, proxyStandIn ? standIns : { ...standIns, chatProxyEndpoint: undefined });
    expect(plan.publicEnv(numbered(plan.forwards)).DURATION_API_URL).toBe(duration);
  });

  it('treats blank variables as unset', () => {
    expect(standInsNeeded({ ACE_STEP_API_URL: '  ' })).toContain('musicGen');
  });

  it.each([
    {
      name: 'user info',
      address: 'http://user:secret@127.0.0.1:8713',
      page: 'http://127.0.0.1:9000',
      forward: { origin: 'http://127.0.0.1:8713', basicAuth: 'user:secret', prefixes: ['/'] },
      shown: 'http://***@127.0.0.1:8713/',
    },
    {
      name: 'escaped user info and a path',
      address: 'https://api%20user:p%40ss%3Aword@music.example/base/',
      page: 'http://127.0.0.1:9000/base/',
      forward: { origin: 'https://music.example', basicAuth: 'api user:p@ss:word', prefixes: ['/base/'] },
      shown: 'https://***@music.example/base/',
    },
    {
      name: 'a key in the query',
      address: 'https://music.example/v2?api_key=secret&region=eu#x',
      page: 'http://127.0.0.1:9000/v2',
      forward: {
        origin: 'https://music.example',
        query: [
          ['api_key', 'secret'],
          ['region', 'eu'],
        ],
        prefixes: ['/v2'],
      },
      shown: 'https://music.example/v2?api_key=***&region=***',
    },
  ])('keeps the credentials of an address with $name for the forwarder', ({ address, page, forward, shown }) => {
    const plan = planServices({ MUSIC_SERVER_URL: address }, standIns);
    expect(plan.forwards).toEqual([forward]);
    const env = plan.publicEnv(numbered(plan.forwards));
    expect(env.MUSIC_SERVER_URL).toBe(page);
    expect(new URL(env.MUSIC_SERVER_URL as string).href.startsWith(page)).toBe(true);
    expect(JSON.stringify(env)).not.toMatch(/secret|p%40ss|p@ss|user|api_key/);
    expect(plan.summary).toContain(`music server      ${shown}`);
    expect(plan.summary.join('\n')).not.toMatch(/secret|p%40ss|user|region=eu/);
  });

  it('gives addresses with different credentials on one origin forwarders of their own', () => {
    const plan = planServices(
      {
        GROQ_BASE_URL: 'https://a:1@proxy.example/chat/v2/',
        DURATION_API_URL: 'https://b:2@proxy.example/chat/v2/',
        MUSIC_SERVER_URL: 'https://proxy.example/music',
      },
      standIns,
    );
    expect(plan.forwards.map((forward) => forward.basicAuth)).toEqual(['a:1', 'b:2', undefined]);
    const env = plan.publicEnv(numbered(plan.forwards));
    expect([env.GROQ_BASE_URL, env.DURATION_API_URL, env.MUSIC_SERVER_URL]).toEqual([
      'http://127.0.0.1:9000/chat/v2/',
      'http://127.0.0.1:9001/chat/v2/',
      'http://127.0.0.1:9002/music',
    ]);
  });

  it('prints addresses without credentials as they are', () => {
    expect(maskAddress('http://127.0.0.1:1001')).toBe('http://127.0.0.1:1001');
    expect(maskAddress('not an address')).toBe('(invalid address)');
  });

  it.each([
    ['ACE_STEP_API_URL', 'http://u:secret@127.0.0.1:423710'],
    ['MUSIC_SERVER_URL', 'http://user:secret@music host:8000/api'],
    ['QWEN_BASE_URL', 'ftp://user:secret@chat.example/v1'],
    ['DEFAULT_COVER_URL', 'javascript:secret'],
    ['GROQ_BASE_URL', 'secret'],
  ])('refuses a malformed %s without printing its value', (name, address) => {
    const plan = () => planServices({ [name]: address }, standIns);
    expect(plan).toThrow(StartError);
    expect(plan).toThrow(`${name} must be an http:// or https:// address with a valid host and port.`);
    try {
      plan();
    } catch (error) {
      expect((error as Error).message).not.toContain('secret');
    }
  });
});
