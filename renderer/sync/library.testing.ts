// A small account library as the page holds it, for the snapshot, merge and apply tests.
import type { LibraryRecord } from './snapshot';

/**
 * The spaces around the user name matter: syncIdentity trims them to 'mario', while syncProfileId
 * keeps them and gives 'demo: mario '. All libraries built below share this one object, so a test
 * must not change it in place.
 */
export const SESSION = { code: 'demo', user: ' mario ', pass: 's3cret', server: 'http://iptv.example:8080' };

/**
 * An override replaces a whole top-level member: library({ favorites: {} }) has no favourites at
 * all. Beside sound entries stand ones that lack something: a favourite without kind or id, a
 * person with an empty name, a reminder starting at 0. The peopleOrder list is needed because an
 * object lists a number-like key such as '31' before the others, whatever order they were written
 * in. Reminder times are in seconds, while a film's updated time is in milliseconds.
 */
export function library(overrides: Partial<LibraryRecord> = {}): LibraryRecord {
  return {
    session: SESSION,
    favorites: {
      'movie:11': { kind: 'movie', sid: 11, title: 'Film', img: 'http://img/11.jpg', ext: 'mkv' },
      'series:tmdb-tv-42': {
        kind: 'series',
        sid: 'tmdb-tv-42',
        title: 'Serie',
        img: 'http://img/42.jpg',
        unavailable: true,
        tmdb_id: '42',
        year: 2020,
        category: 'Dramma',
      },
      'live:5': { kind: 'live', sid: 5, title: 'Rai 1' },
      broken: { title: 'no kind, no id' },
    },
    people: {
      '31': { id: 31, name: 'Tom Hanks', role: 'Attore', photo: 'http://img/p31.jpg' },
      'Regista:sofia': { id: '', name: 'Sofia', role: 'Regista', profile: 'http://img/sofia.jpg' },
      nameless: { id: 9, name: '' },
    },
    peopleOrder: ['Regista:sofia', '31', 'nameless'],
    progress: {
      'movie:11': {
        kind: 'movie',
        sid: 11,
        title: 'Film',
        position: 120.5,
        duration: 5400,
        updated: 1_700_000_000_000,
      },
      'episode:99': { kind: 'episode', sid: 99, seriesId: '7', title: 'Ep', position: 60, duration: 2400, updated: 5 },
    },
    reminders: {
      '5:1700000000': {
        item: { kind: 'live', sid: 5, title: 'Rai 1', img: 'http://img/rai.png' },
        title: 'Telegiornale',
        description: 'Notizie',
        start: 1_700_000_000,
        end: 1_700_001_800,
        notified: false,
      },
      '6:0': { item: { kind: 'live', sid: 6 }, title: 'x', start: 0, end: 10, notified: false },
    },
    epgSettings: { hidden: ['12'] },
    history: ['xtream:movie:11', 'xtream:series:7'],
    home: {
      popular: true,
      recent: false,
      suggested: true,
      grouping: true,
      favorites: true,
      resume: true,
      background: false,
      livePreview: true,
      limit: 50,
    },
    functional: { showHomeClock: true },
    sounds: true,
    autoplayMinutes: 2,
    template: null,
    locale: { language: 'it', region: 'IT' },
    ...overrides,
  };
}
