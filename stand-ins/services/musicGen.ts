// Stand-in for the music-generation server: POST /generate renders a song, GET /download/<name> serves it.
import { setTimeout as sleep } from 'node:timers/promises';
import { renderMp3, renderWav } from '../core/audio';
import { bytesReply } from '../core/bytes';
import { now } from '../core/clock';
import { hashText } from '../core/random';
import { type Call, LYRICS_BODY_BYTES, type Reply, type StandInDefinition } from '../core/server';
import type { CommonFailure } from '../core/types';

export interface MusicGenSettings {
  /** Extra time the server takes to "render", in ms, on top of the real encoding. */
  renderDelayMs: number;
  /** Longest `audio_duration` accepted, in seconds. */
  maxDurationSeconds: number;
}

/**
 * The tag picks the check in typeProblem and is also sent to the client inside the error type, for
 * example type_error.integer, so renaming one changes the answers.
 */
type FieldType = 'string' | 'boolean' | 'integer' | 'number' | 'nullOrString' | 'integerList';

/** The 24 fields of a generation request, in the order the client sends them. */
export const GENERATION_FIELDS: readonly [string, FieldType][] = [
  ['checkpoint_path', 'string'],
  ['bf16', 'boolean'],
  ['torch_compile', 'boolean'],
  ['device_id', 'integer'],
  ['output_path', 'nullOrString'],
  ['infer_step', 'integer'],
  ['guidance_scale', 'number'],
  ['scheduler_type', 'string'],
  ['cfg_type', 'string'],
  ['omega_scale', 'number'],
  ['actual_seeds', 'integerList'],
  ['guidance_interval', 'number'],
  ['guidance_interval_decay', 'number'],
  ['min_guidance_scale', 'number'],
  ['use_erg_tag', 'boolean'],
  ['use_erg_lyric', 'boolean'],
  ['use_erg_diffusion', 'boolean'],
  ['oss_steps', 'integerList'],
  ['guidance_scale_text', 'number'],
  ['guidance_scale_lyric', 'number'],
  ['audio_duration', 'number'],
  ['prompt', 'string'],
  ['lyrics', 'string'],
  ['format', 'string'],
];

/**
 * The comparison is exact, so "MP3" is refused. generate treats whatever is not "wav" as MP3, so a
 * new entry here needs its own branch there as well.
 */
const FORMATS = ['mp3', 'wav'];

/**
 * loc is the path to the offending value and starts with "body"; generate drops that first element
 * when it builds the readable text.
 */
interface Problem {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/**
 * Gives undefined when the value fits. Nothing is converted, so the text "3" fails as a number and
 * the text "true" fails as a boolean.
 */
function typeProblem(value: unknown, type: FieldType): string | undefined {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? undefined : 'must be a text';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'must be true or false';
    case 'integer':
      return Number.isInteger(value) ? undefined : 'must be a whole number';
    case 'number':
      // The finite check matters even for parsed JSON: a literal such as 1e999 is read as
      // Infinity.
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'must be a number';
    case 'nullOrString':
      return value === null || typeof value === 'string' ? undefined : 'must be null or a text';
    case 'integerList':
      // An empty list passes, because every is true when there is nothing to test; oss_steps may
      // therefore be [].
      return Array.isArray(value) && value.every((v) => Number.isInteger(v))
        ? undefined
        : 'must be a list of whole numbers';
  }
}

/** The problems of a generation request body; empty when it is valid. */
export function validateGenerationRequest(body: unknown, maxDuration: number): Problem[] {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand. The field
  // checks below need a plain record, hence the early return with a single problem.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return [{ loc: ['body'], msg: 'the body must be a JSON object', type: 'type_error.object' }];
  }
  const record = body as Record<string, unknown>;
  const problems: Problem[] = [];
  // Problems are collected in the order of GENERATION_FIELDS instead of stopping at the first one.
  // Fields that are not in the list are ignored.
  for (const [field, type] of GENERATION_FIELDS) {
    // Presence is tested apart from the value: an explicit null counts as sent and goes on to the
    // type check, which accepts it for output_path alone.
    if (!(field in record)) {
      problems.push({ loc: ['body', field], msg: 'field required', type: 'value_error.missing' });
      continue;
    }
    const problem = typeProblem(record[field], type);
    if (problem) problems.push({ loc: ['body', field], msg: problem, type: `type_error.${type}` });
  }
  const duration = record.audio_duration;
  // The range is tested just for finite numbers, so a duration of the wrong type is reported once,
  // by the loop above. With a maximum of 600, 0 and 600.5 are refused while 0.5 and 600 pass.
  if (typeof duration === 'number' && Number.isFinite(duration) && (duration <= 0 || duration > maxDuration)) {
    problems.push({
      loc: ['body', 'audio_duration'],
      msg: `must be more than 0 and at most ${maxDuration} seconds`,
      type: 'value_error.range',
    });
  }
  if (typeof record.format === 'string' && !FORMATS.includes(record.format)) {
    problems.push({ loc: ['body', 'format'], msg: `must be one of ${FORMATS.join(', ')}`, type: 'value_error.enum' });
  }
  return problems;
}

/**
 * The content type is fixed when the song is stored, so a download does not have to work it out
 * from the name.
 */
interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * Each call makes its own file store and counter, shared by generate and the download handler
 * through the closure.
 */
export function musicGenStandIn(): StandInDefinition<CommonFailure, MusicGenSettings> {
  const files = new Map<string, StoredFile>();
  // Resetting leaves this number alone, so names handed out before a reset do not come back after
  // it.
  let counter = 0;
  const keep = 100;

  const generate = async (call: Call, settings: MusicGenSettings): Promise<Reply> => {
    // A body that could not be parsed leaves nothing to validate, so the parse error takes the
    // place of the field problems.
    const problems = call.jsonError
      ? [{ loc: ['body'], msg: `the body is not JSON: ${call.jsonError}`, type: 'value_error.jsondecode' }]
      : validateGenerationRequest(call.json, settings.maxDurationSeconds);
    // In the text, ['body', 'prompt'] becomes "prompt field required", while ['body'] is empty
    // after the slice and falls back to "body".
    if (problems.length > 0) {
      return {
        status: 422,
        json: {
          error: `Invalid generation request: ${problems.map((p) => `${p.loc.slice(1).join('.') || 'body'} ${p.msg}`).join('; ')}`,
          detail: problems,
        },
      };
    }
    // The casts from here on hold because validation has already checked these fields.
    const request = call.json as Record<string, unknown>;
    const prompt = request.prompt as string;
    const duration = request.audio_duration as number;
    const format = request.format as string;
    counter++;
    // The counter keeps two identical requests within the same millisecond apart; time and text
    // hash alone would give them one name.
    const name = `${now().toString(36)}_${counter}_${hashText(`${prompt}|${request.lyrics}`).toString(16)}.${format}`;
    const seed = `${prompt}\n${request.lyrics as string}`;
    // The sound depends on prompt, lyrics and duration; the other settings of the request are
    // checked but do not change it.
    const bytes = format === 'wav' ? renderWav(seed, duration) : await renderMp3(seed, duration);
    // The wait comes before the file is stored, so the song cannot be downloaded until the delay
    // has passed.
    if (settings.renderDelayMs > 0) await sleep(settings.renderDelayMs);
    files.set(name, { bytes, contentType: format === 'wav' ? 'audio/wav' : 'audio/mpeg' });
    // A Map lists its keys in insertion order, so the first key is the oldest song: storing the
    // 101st file drops the first.
    while (files.size > keep) files.delete(files.keys().next().value!);
    return {
      status: 200,
      json: { output_path: `/outputs/${name}`, download_url: `/download/${name}` },
      mainField: 'output_path',
    };
  };

  return {
    name: 'musicGen',
    maxBodyBytes: LYRICS_BODY_BYTES,
    defaultSettings: { renderDelayMs: 0, maxDurationSeconds: 600 },
    errorBody: (_status, message) => ({ detail: message }),
    onReset: () => files.clear(),
    handlers: [
      async (call, { settings }) => {
        if (call.pathname === '/generate') {
          if (call.method !== 'POST') return { status: 405, json: { detail: 'Method Not Allowed' } };
          return generate(call, settings);
        }
        // Both addresses of the answer, output_path and download_url, lead to the same stored
        // file.
        const m = /^\/(?:download|outputs)\/([^/]+)$/.exec(call.pathname);
        if (m && (call.method === 'GET' || call.method === 'HEAD')) {
          const name = decodeURIComponent(m[1]!);
          const file = files.get(name);
          if (!file) return { status: 404, json: { detail: `File not found: ${name}` } };
          return bytesReply(call, file.bytes, file.contentType, {
            'Content-Disposition': `inline; filename="${name}"`,
          });
        }
        if (call.pathname === '/health' || call.pathname === '/') {
          return { status: 200, json: { status: 'ok', service: 'music generation stand-in' } };
        }
        // Reached for unknown paths and also for file paths asked with a method other than GET or
        // HEAD.
        return undefined;
      },
    ],
  };
}
