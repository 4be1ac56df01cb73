// JSON schemas of the two cloud documents, written from their field tables, which the tests hold every built,
// merged and applied document against; the list preferences' elements have schemas of their own.
import Ajv2020 from 'ajv/dist/2020';
import { FLAG_PREFERENCES } from './snapshot';

/**
 * Presence is a matter for `required`; this accepts the empty string too.
 */
const text = { type: 'string' } as const;
/**
 * Preferences are stored as text, so a flag is the word 'true' or 'false' and a real boolean
 * fails.
 */
const flag = { enum: ['true', 'false'] } as const;
/**
 * Whole numbers written as text: "40" and "-1" pass, while "1.5" and the empty string fail.
 */
const decimal = { type: 'string', pattern: '^-?[0-9]+$' } as const;
/**
 * Tests only that the text starts and ends with square brackets on a single line. What stands
 * between them is checked in `snapshotErrors`, which parses the text.
 */
const listText = { type: 'string', pattern: '^\\[.*\\]$' } as const;

/**
 * Closed to other fields, so an identity that also carried a password, for instance, would fail
 * the check.
 */
const profile = {
  type: 'object',
  required: ['source', 'providerCode', 'username'],
  additionalProperties: false,
  properties: { source: { enum: ['Xtream', 'Tmdb'] }, providerCode: text, username: text },
} as const;

/**
 * `parentId` must be present even when there is no parent, in which case it is null. Positions and
 * durations are whole numbers, while `updatedAt` may have a fraction. Further fields are allowed,
 * unlike in the profile.
 */
const progressRecord = {
  type: 'object',
  required: ['itemId', 'title', 'parentId', 'positionMs', 'durationMs', 'updatedAt'],
  properties: {
    itemId: text,
    title: text,
    parentId: { anyOf: [text, { type: 'null' }] },
    positionMs: { type: 'integer' },
    durationMs: { type: 'integer' },
    updatedAt: { type: 'number' },
  },
} as const;

/**
 * The document, its profile and its payload are closed, but `androidPreferences` takes any further
 * name as long as its value is text; the names listed there only get a stricter form. No
 * preference is required. `linkedBackups` has an empty schema, which accepts any value, and is
 * listed because the closed document would otherwise reject it. The flag names come from
 * `FLAG_PREFERENCES`, so a flag added there is checked here without an edit.
 */
export const SNAPSHOT_SCHEMA = {
  $id: 'snapshot',
  type: 'object',
  required: ['schema', 'app', 'savedAt', 'profile', 'payload'],
  additionalProperties: false,
  properties: {
    schema: { const: 1 },
    app: { const: 'ostrel-player' },
    savedAt: { type: 'number' },
    profile,
    payload: {
      type: 'object',
      required: ['androidPreferences', 'androidPlaybackProgress'],
      additionalProperties: false,
      properties: {
        androidPreferences: {
          type: 'object',
          additionalProperties: text,
          properties: {
            color_set: text,
            template_style_v1: text,
            favorite_ids: listText,
            favorite_tmdb_items: listText,
            favorite_people: listText,
            watch_history_ids: listText,
            epg_reminders: listText,
            ...Object.fromEntries(FLAG_PREFERENCES.map((name) => [name, flag])),
            latest_added_limit: decimal,
            movie_autoplay_minutes: decimal,
            series_autoplay_minutes: decimal,
          },
        },
        androidPlaybackProgress: { type: 'object', additionalProperties: progressRecord },
      },
    },
    linkedBackups: {},
  },
} as const;

/** The schemas of one element of each list preference the desktop writes. */
export const LIST_ELEMENT_SCHEMAS = {
  favorite_ids: { type: 'array', items: text },
  watch_history_ids: { type: 'array', items: text, maxItems: 40 },
  favorite_tmdb_items: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'title', 'kind', 'category', 'posterUrl', 'year'],
      properties: {
        id: { type: 'string', pattern: '^tmdb-(movie|tv)-' },
        title: text,
        kind: { enum: ['Movie', 'Series'] },
        category: text,
        posterUrl: text,
        year: text,
      },
    },
  },
  favorite_people: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'name', 'role', 'profileUrl'],
      properties: {
        id: { type: ['number', 'null'] },
        name: { type: 'string', minLength: 1 },
        role: { enum: ['Director', 'Actor'] },
        profileUrl: text,
      },
    },
  },
  epg_reminders: {
    type: 'array',
    items: {
      type: 'object',
      required: [
        'id',
        'channelId',
        'channelTitle',
        'streamUrl',
        'posterUrl',
        'programTitle',
        'description',
        'startMs',
        'endMs',
        'language',
        'variantsJson',
        'liveCategoryJson',
      ],
      properties: {
        id: { type: 'string', pattern: '^xtream:live:[^|]+\\|[0-9]+\\|' },
        channelId: { type: 'string', pattern: '^xtream:live:' },
        channelTitle: text,
        streamUrl: { const: '' },
        posterUrl: text,
        programTitle: text,
        description: text,
        language: text,
        startMs: { type: 'integer', exclusiveMinimum: 0 },
        endMs: { type: 'integer', exclusiveMinimum: 0 },
        variantsJson: { const: '' },
        liveCategoryJson: { const: '' },
      },
    },
  },
} as const;

/**
 * Any key is allowed, but its value must be an object; null, text or an array fails. The entries'
 * own fields are left open.
 */
const mapOf = { type: 'object', additionalProperties: { type: 'object' } } as const;

/**
 * All seven payload fields are required, so a file lacking one setting fails, as does an
 * `autoplay` of null. A field added to the payload of `buildStateFile` must be added here too,
 * since the payload is closed.
 */
export const STATE_FILE_SCHEMA = {
  $id: 'state',
  type: 'object',
  required: ['schema', 'app', 'savedAt', 'payload'],
  additionalProperties: false,
  properties: {
    schema: { const: 1 },
    app: { const: 'ostrel-player-webos' },
    savedAt: { type: 'number' },
    payload: {
      type: 'object',
      required: ['favorites', 'people', 'reminders', 'homeOptions', 'epgSettings', 'autoplay', 'audio'],
      additionalProperties: false,
      properties: {
        favorites: mapOf,
        people: mapOf,
        reminders: mapOf,
        homeOptions: { type: 'object' },
        epgSettings: { type: 'object' },
        autoplay: { type: 'number' },
        audio: { type: 'object', required: ['sounds'], properties: { sounds: { type: 'boolean' } } },
      },
    },
  },
} as const;

/**
 * Strict mode makes a misspelt keyword throw at compile time instead of being ignored. `allErrors`
 * collects every mismatch of a document, where the default stops at the first.
 */
const ajv = new Ajv2020({ strict: true, strictTuples: false, allErrors: true });
/**
 * The schemas are compiled once, when the module loads, and share one instance, so their `$id`
 * values must differ.
 */
const snapshotCheck = ajv.compile(SNAPSHOT_SCHEMA);
const stateCheck = ajv.compile(STATE_FILE_SCHEMA);
/**
 * Keyed by preference name, which is how `snapshotErrors` finds the text that belongs to each
 * check.
 */
const listChecks = Object.fromEntries(
  Object.entries(LIST_ELEMENT_SCHEMAS).map(([name, schema]) => [name, ajv.compile(schema)]),
);

/** The schema errors of a snapshot, its list preferences parsed and checked too; empty when it conforms. */
export function snapshotErrors(snapshot: unknown): string[] {
  // A compiled check keeps the errors of its latest call on itself, so they are read before it
  // runs again. `errorsText` joins them with a comma and a space, which the split undoes.
  const errors = snapshotCheck(snapshot) ? [] : ajv.errorsText(snapshotCheck.errors).split(', ');
  // The optional chaining lets a null snapshot, or one without a payload, get as far as returning
  // its schema errors instead of throwing here.
  const prefs = (snapshot as { payload?: { androidPreferences?: Record<string, string> } })?.payload
    ?.androidPreferences;
  for (const [name, check] of Object.entries(listChecks)) {
    // A list preference that is absent is no error, as the schema requires none of them.
    if (prefs?.[name] === undefined) continue;
    // The list is held as text inside the snapshot, so it is parsed before its elements can be
    // checked. A text such as `[oops]` passes the bracket pattern and throws here instead of
    // adding an error. All errors of one list form a single entry, led by the preference's name.
    if (!check(JSON.parse(prefs[name]))) errors.push(`${name}: ${ajv.errorsText(check.errors)}`);
  }
  return errors;
}

/**
 * Needs no second stage like the one for snapshots: the state file holds its maps as objects, not
 * as JSON text.
 */
export function stateFileErrors(file: unknown): string[] {
  return stateCheck(file) ? [] : ajv.errorsText(stateCheck.errors).split(', ');
}
