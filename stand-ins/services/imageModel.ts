// Stand-in for the image-generation service: the part of its HTTP API that the
// `replicate` client uses to run a model and wait (with `Prefer: wait`, or by polling).
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { bytesReply } from '../core/bytes';
import { now } from '../core/clock';
import { patternImage } from '../core/images';
import { hashText } from '../core/random';
import type { Call, HandlerContext, Reply, StandInDefinition } from '../core/server';
import type { ImageFailure, ImageOutputShape } from '../core/types';

export const IMAGE_MODEL = 'black-forest-labs/flux-schnell';

export interface ImageSettings {
  /** When set, every API request must carry "Authorization: Bearer <token>". */
  token: string | null;
  /** Time from creation until a prediction has succeeded, in ms. */
  processingMs: number;
  /** Answer the creation with status "starting" even when the client asks to wait, so it has to poll. */
  alwaysPoll: boolean;
  /** Longest wait granted to `Prefer: wait`, in seconds. */
  maxWaitSeconds: number;
}

/**
 * The two 'output' variants share a kind and are told apart by whether the key shape is present:
 * shape names a ready-made form, value carries any data.
 */
type Outcome =
  | { kind: 'normal' }
  | { kind: 'output'; shape: ImageOutputShape }
  | { kind: 'output'; value: unknown }
  | { kind: 'predictionFailed'; error?: string }
  | { kind: 'neverFinishes' };

/**
 * Holds no status. statusOf works it out from createdAt, outcome and canceledAt on each request,
 * so no timer has to update a record.
 */
interface Prediction {
  id: string;
  version: string;
  input: Record<string, unknown>;
  createdAt: number;
  outcome: Outcome;
  /**
   * Set only by the cancel request, and only while the prediction is unfinished; once set it
   * outranks the outcome.
   */
  canceledAt?: number;
  format: 'webp' | 'png' | 'jpg';
  width: number;
  height: number;
  count: number;
  quality: number;
}

/**
 * The hash is padded to 8 hex digits and repeated 8 times, which gives 64 characters for a hash of
 * up to 8 digits. It depends only on the model name, so it stays the same across restarts.
 */
const VERSION = hashText(IMAGE_MODEL).toString(16).padStart(8, '0').repeat(8);
const ASPECT_RATIOS = ['1:1', '16:9', '21:9', '3:2', '2:3', '4:5', '5:4', '3:4', '4:3', '9:16', '9:21'];
const FORMATS = ['webp', 'jpg', 'png'];

/**
 * Builds the output value for a named shape around one image address. The Record type makes the
 * compiler demand an entry for each shape added to the union.
 */
function outputFromShape(shape: ImageOutputShape, url: string): { present: boolean; value?: unknown } {
  const table: Record<ImageOutputShape, unknown> = {
    list: [url],
    emptyList: [],
    null: null,
    absent: undefined,
    false: false,
    zero: 0,
    emptyText: '',
    text: url,
    numberInList: [42],
    booleanInList: [true],
    nullInList: [null],
    objectInList: [{ url }],
    urlObject: { url },
    dataObject: { data: url },
    hrefObject: { href: url },
    nested: { result: { images: [{ src: url, width: 1024 }] } },
    noAddress: { status: 'done', count: 1 },
    number: 42,
  };
  // An absent output must be told apart from a null one: view deletes the key for the first and
  // writes null for the second.
  return shape === 'absent' ? { present: false } : { present: true, value: table[shape] };
}

/**
 * Walks nested lists and objects and replaces each {{url}} in their strings, so a configured value
 * can point to an image whose address is known only after creation. Keys stay unchanged, and a new
 * structure is built instead of altering the configured one.
 */
function substituteUrl(value: unknown, url: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{{url}}', url);
  if (Array.isArray(value)) return value.map((v) => substituteUrl(v, url));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substituteUrl(v, url)]));
  }
  return value;
}

interface InputProblem {
  type: string;
  field: string;
  description: string;
}

/**
 * Gathers all problems rather than stopping at the first, so a single 422 reply can list each bad
 * field. An empty list means the input can be used, and the casts in create depend on that.
 * Unknown fields are not reported.
 */
function checkInput(input: unknown): InputProblem[] {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    // Returned at once, since the field checks below need an object to read from.
    return [{ type: 'required', field: 'input', description: 'input is required and must be an object' }];
  }
  const i = input as Record<string, unknown>;
  const problems: InputProblem[] = [];
  const bad = (field: string, description: string) => problems.push({ type: 'invalid', field, description });
  if (typeof i.prompt !== 'string' || i.prompt.trim() === '') {
    problems.push({ type: 'required', field: 'prompt', description: 'prompt is required' });
  }
  if (i.go_fast !== undefined && typeof i.go_fast !== 'boolean') bad('go_fast', 'must be a boolean');
  // The accepted values are strings, so the number 1 is refused.
  if (i.megapixels !== undefined && i.megapixels !== '1' && i.megapixels !== '0.25') {
    bad('megapixels', 'must be one of "1", "0.25"');
  }
  const intIn = (field: string, min: number, max: number) => {
    const v = i[field];
    // An absent field passes and gets its default later; null, fractions and numeric strings fail
    // Number.isInteger.
    if (v !== undefined && (!Number.isInteger(v) || (v as number) < min || (v as number) > max)) {
      bad(field, `must be a whole number from ${min} to ${max}`);
    }
  };
  intIn('num_outputs', 1, 4);
  intIn('output_quality', 0, 100);
  intIn('num_inference_steps', 1, 4);
  if (i.aspect_ratio !== undefined && !ASPECT_RATIOS.includes(i.aspect_ratio as string)) {
    bad('aspect_ratio', `must be one of ${ASPECT_RATIOS.join(', ')}`);
  }
  if (i.output_format !== undefined && !FORMATS.includes(i.output_format as string)) {
    bad('output_format', `must be one of ${FORMATS.join(', ')}`);
  }
  return problems;
}

/**
 * Finds the size with the wanted ratio and about side × side pixels. For 16:9 at 1024 the scale is
 * 1024 / 12 = 85.33, giving 1365.33 × 768, which rounds to 1360 × 768.
 */
function dimensions(input: Record<string, unknown>): { width: number; height: number } {
  const side = input.megapixels === '0.25' ? 512 : 1024;
  // The split relies on checkInput having allowed only listed ratios; other text could yield NaN
  // here.
  const [w, h] = String(input.aspect_ratio ?? '1:1')
    .split(':')
    .map(Number) as [number, number];
  const scale = Math.sqrt((side * side) / (w * h));
  // Rounds to the nearest multiple of 16 and never goes below 16.
  const round16 = (n: number) => Math.max(16, Math.round(n / 16) * 16);
  return { width: round16(w * scale), height: round16(h * scale) };
}

/** How long `Prefer: wait` asks to wait, in seconds; undefined when the client does not ask. */
function preferredWait(header: string | string[] | undefined, max: number): number | undefined {
  // A header that arrives as a list is joined with commas, which the pattern accepts as
  // separators.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const m = /(?:^|[,;\s])wait(?:\s*=\s*(\d+))?/i.exec(text);
  if (!m) return undefined;
  // With a maximum of 60, "wait=5" gives 5, "wait=90" gives 60 and a bare "wait" gives the full
  // 60. "wait=0" gives 0, which is not the same as undefined.
  return Math.min(max, m[1] ? Number(m[1]) : max);
}

export function imageStandIn(): StandInDefinition<ImageFailure, ImageSettings> {
  const predictions = new Map<string, Prediction>();
  let counter = 0;

  // The extra fields are spread last, so a caller can replace the default title taken from the
  // status code.
  const error = (status: number, detail: string, extra: object = {}): Reply => ({
    status,
    json: { title: STATUS_CODES[status] ?? 'Error', detail, status, ...extra },
  });

  // Derives the status from age alone. With 150 ms of processing a prediction is "starting" below
  // 75 ms, "processing" below 150 ms and finished from 150 ms on. Since settings are read on each
  // call, changing processingMs also moves predictions that already exist.
  const statusOf = (p: Prediction, settings: ImageSettings, at = now()): string => {
    // Comes before the age checks, or a canceled prediction would go on to succeed once its time
    // had passed.
    if (p.canceledAt !== undefined) return 'canceled';
    const age = at - p.createdAt;
    if (p.outcome.kind === 'neverFinishes') return age < settings.processingMs / 2 ? 'starting' : 'processing';
    if (age < settings.processingMs / 2) return 'starting';
    if (age < settings.processingMs) return 'processing';
    return p.outcome.kind === 'predictionFailed' ? 'failed' : 'succeeded';
  };

  // Builds the API record for this moment. Creation, lookup, cancel and the list all go through
  // it, so they show the same fields for the same state.
  const view = (p: Prediction, ctx: HandlerContext<ImageSettings, ImageFailure>) => {
    const api = `${ctx.baseUrl}/v1/predictions/${p.id}`;
    const status = statusOf(p, ctx.settings);
    const done = status === 'succeeded' || status === 'failed' || status === 'canceled';
    const record: Record<string, unknown> = {
      id: p.id,
      model: IMAGE_MODEL,
      version: p.version,
      input: p.input,
      logs: status === 'starting' ? '' : `Using seed: ${hashText(String(p.input.prompt))}\n`,
      output: null,
      data_removed: false,
      error: null,
      status,
      created_at: new Date(p.createdAt).toISOString(),
      urls: { cancel: `${api}/cancel`, get: api, web: `${ctx.baseUrl}/p/${p.id}` },
    };
    if (status !== 'starting') record.started_at = new Date(p.createdAt + ctx.settings.processingMs / 2).toISOString();
    if (done) {
      // The end is the time of cancelling or else the planned finish, not the time of this
      // request, so repeated polls report the same value. A normal run of 150 ms gives a
      // predict_time of 0.15.
      const end = p.canceledAt ?? p.createdAt + ctx.settings.processingMs;
      record.completed_at = new Date(end).toISOString();
      record.metrics = { predict_time: Math.max(0, end - p.createdAt) / 1000 };
    }
    // The status already implies this outcome; the second test lets TypeScript reach the error
    // field.
    if (status === 'failed' && p.outcome.kind === 'predictionFailed') {
      record.error = p.outcome.error ?? 'CUDA out of memory';
    }
    if (status === 'succeeded') {
      // One address per requested image, numbered from 0. The delivery route parses the same
      // pattern, so the two must change together.
      const urls = Array.from({ length: p.count }, (_, n) => `${ctx.baseUrl}/delivery/${p.id}/out-${n}.${p.format}`);
      if (p.outcome.kind === 'output') {
        if ('shape' in p.outcome) {
          // Shapes and custom values receive only the first address, even when several images were
          // requested.
          const shaped = outputFromShape(p.outcome.shape, urls[0]!);
          if (shaped.present) record.output = shaped.value;
          else delete record.output;
        } else record.output = substituteUrl(p.outcome.value, urls[0]!);
      } else record.output = urls;
    }
    return record;
  };

  // Without a configured token each request passes. Otherwise both the "Bearer" and the "Token"
  // scheme are accepted, with an exact match of the rest.
  const authorised = (call: Call, settings: ImageSettings) => {
    if (!settings.token) return true;
    const header = String(call.headers.authorization ?? '');
    return header === `Bearer ${settings.token}` || header === `Token ${settings.token}`;
  };

  // Validates the body, stores the prediction and, if the client asked for it, holds the reply
  // until the result is due or the wait is over.
  const create = async (call: Call, ctx: HandlerContext<ImageSettings, ImageFailure>): Promise<Reply> => {
    if (call.jsonError) return error(400, `The request body is not valid JSON: ${call.jsonError}`);
    const body = (call.json ?? {}) as Record<string, unknown>;
    const problems = checkInput(body.input);
    if (problems.length > 0) {
      return error(422, problems.map((p) => `- ${p.field}: ${p.description}`).join('\n'), {
        title: 'Input validation failed',
        invalid_fields: problems,
      });
    }
    const input = body.input as Record<string, unknown>;
    const failure = ctx.failure;
    // Only these three failure kinds shape the prediction itself; with any other kind, or none, it
    // runs normally.
    const outcome: Outcome =
      failure?.kind === 'output' || failure?.kind === 'predictionFailed' || failure?.kind === 'neverFinishes'
        ? failure
        : { kind: 'normal' };
    counter++;
    // Joins the time, the counter and a prompt hash in base 36. The counter separates predictions
    // with the same prompt made in the same millisecond.
    const id = `${now().toString(36)}${counter.toString(36)}${(hashText(String(input.prompt)) % 46656).toString(36)}`;
    // The casts hold because checkInput has passed these fields. Absent ones become webp, one
    // image and quality 80.
    const prediction: Prediction = {
      id,
      version: VERSION,
      input,
      createdAt: now(),
      outcome,
      format: (input.output_format as Prediction['format']) ?? 'webp',
      count: (input.num_outputs as number) ?? 1,
      quality: (input.output_quality as number) ?? 80,
      ...dimensions(input),
    };
    // Stored before the wait, so that other requests can look up or cancel the prediction while
    // this one is held open.
    predictions.set(id, prediction);
    const wait = ctx.settings.alwaysPoll ? undefined : preferredWait(call.headers.prefer, ctx.settings.maxWaitSeconds);
    if (wait !== undefined) {
      // Waits for whichever comes first, the granted time or the finish. With "wait=5" and 150 ms
      // of processing the reply is due after 150 ms; a prediction that never finishes uses the
      // full 5 seconds.
      const until = Math.min(
        prediction.createdAt + wait * 1000,
        outcome.kind === 'neverFinishes' ? Number.POSITIVE_INFINITY : prediction.createdAt + ctx.settings.processingMs,
      );
      // Timers may fire a millisecond early; wait until the deadline has really passed.
      while (now() <= until && !ctx.signal.aborted) {
        // An abort makes the sleep reject. The catch swallows that, and the loop then ends because
        // the signal is aborted.
        await sleep(until - now() + 1, undefined, { signal: ctx.signal }).catch(() => undefined);
      }
    }
    // The view is taken after the wait, so it shows the finished output or, if the wait ran out
    // first, an unfinished status for the client to poll.
    return { status: 201, json: view(prediction, ctx), mainField: 'output' };
  };

  return {
    name: 'image',
    // A prediction's input: a cover prompt of a few hundred characters and a few settings.
    maxBodyBytes: 64 * 1024,
    defaultSettings: { token: null, processingMs: 150, alwaysPoll: false, maxWaitSeconds: 60 },
    extraKinds: ['output', 'predictionFailed', 'neverFinishes'],
    // Ties the three prediction failures to the POST requests that create a prediction, with or
    // without /v1, because create is where they take effect. Other kinds get no default pattern
    // from here.
    defaultMatch: (failure) =>
      failure.kind === 'output' || failure.kind === 'predictionFailed' || failure.kind === 'neverFinishes'
        ? { method: 'POST', pathPattern: /^(?:\/v1)?\/(?:models\/[^/]+\/[^/]+\/)?predictions$/ }
        : undefined,
    errorBody: (status, message) => ({ title: STATUS_CODES[status] ?? 'Error', detail: message, status }),
    // Addresses and ids from before a reset then answer 404. The counter runs on.
    onReset: () => predictions.clear(),
    handlers: [
      async (call, ctx) => {
        // Handled ahead of the token check, so images load through a plain link without an
        // Authorization header.
        const delivery = /^\/delivery\/([^/]+)\/out-(\d+)\.(webp|png|jpg)$/.exec(call.pathname);
        if (delivery && (call.method === 'GET' || call.method === 'HEAD')) {
          const p = predictions.get(delivery[1]!);
          const n = Number(delivery[2]);
          // An image exists only once its prediction has succeeded, for numbers below count and in
          // the requested format. With two images, out-1 is found and out-2 is not.
          if (!p || statusOf(p, ctx.settings) !== 'succeeded' || n >= p.count || delivery[3] !== p.format) {
            return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not Found' };
          }
          // The image number is part of the seed, so the images of one prediction are drawn from
          // different seeds, while the same prompt and number give the same seed again.
          const seed = `${String(p.input.prompt)}#${n}`;
          // One length is passed on, the longer side: 1360 for a 1360 × 768 prediction.
          const side = Math.max(p.width, p.height);
          const bytes = await patternImage(seed, side, p.format, p.quality);
          const type = p.format === 'jpg' ? 'image/jpeg' : `image/${p.format}`;
          return bytesReply(call, bytes, type);
        }

        const path = call.pathname.replace(/^\/v1(?=\/)/, '');
        const api = /^\/(models|predictions)(\/|$)/.test(path);
        // Comes before the token check, so that a path outside this API yields undefined rather
        // than a 401.
        if (!api) return undefined;
        if (!authorised(call, ctx.settings)) {
          return error(401, 'You did not pass a valid authentication token', { title: 'Unauthenticated' });
        }

        const modelRun = /^\/models\/([^/]+)\/([^/]+)\/predictions$/.exec(path);
        if (modelRun) {
          if (call.method !== 'POST') return error(405, 'Method not allowed');
          if (`${modelRun[1]}/${modelRun[2]}` !== IMAGE_MODEL) {
            return error(404, `The requested resource could not be found: model ${modelRun[1]}/${modelRun[2]}`);
          }
          return create(call, ctx);
        }
        const model = /^\/models\/([^/]+)\/([^/]+)$/.exec(path);
        if (model && call.method === 'GET') {
          if (`${model[1]}/${model[2]}` !== IMAGE_MODEL) return error(404, 'Not found.');
          return {
            status: 200,
            json: {
              url: `${ctx.baseUrl}/${IMAGE_MODEL}`,
              owner: 'black-forest-labs',
              name: 'flux-schnell',
              description: 'Local stand-in of a fast text-to-image model',
              visibility: 'public',
              latest_version: { id: VERSION },
            },
          };
        }
        // This route names the model by its version instead of the path, so only the id reported
        // as latest_version is accepted.
        if (path === '/predictions' && call.method === 'POST') {
          const version = (call.json as { version?: unknown } | undefined)?.version;
          if (version !== VERSION) return error(422, 'Invalid version or not permitted', { title: 'Invalid version' });
          return create(call, ctx);
        }
        if (path === '/predictions' && call.method === 'GET') {
          // A Map iterates in insertion order, so reversing the copied list puts the newest first.
          const results = [...predictions.values()].reverse().map((p) => view(p, ctx));
          return { status: 200, json: { next: null, previous: null, results } };
        }
        const one = /^\/predictions\/([^/]+)(\/cancel)?$/.exec(path);
        if (one) {
          const p = predictions.get(one[1]!);
          if (!p) return error(404, 'Not found.');
          if (one[2]) {
            if (call.method !== 'POST') return error(405, 'Method not allowed');
            const status = statusOf(p, ctx.settings);
            // Cancelling a finished prediction changes nothing; the reply simply shows its final
            // state.
            if (status === 'starting' || status === 'processing') p.canceledAt = now();
          } else if (call.method !== 'GET') return error(405, 'Method not allowed');
          return { status: 200, json: view(p, ctx), mainField: 'output' };
        }
        return error(404, 'Not found.');
      },
    ],
  };
}
