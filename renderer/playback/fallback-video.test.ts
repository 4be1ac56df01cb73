// @vitest-environment happy-dom
// The page's own video element: its start, its release, and the subtitle chooser over tracks that the test
// makes (the embedded reader's, else the element's own), some of which refuse a mode.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFallbackVideo, type EmbeddedTrack, isSubtitleTrack, TRACK_REFUSED } from './fallback-video';

/** A track whose mode writes are recorded; `refuse` makes writing that mode throw. */
function track(fields: Partial<EmbeddedTrack>, writes: string[], refuse = ''): EmbeddedTrack {
  // The mode lives in this variable, and the accessors below replace the plain `mode` copied from
  // `fields`, so every write passes through the setter.
  let mode = fields.mode ?? 'disabled';
  return {
    ...fields,
    get mode() {
      return mode;
    },
    set mode(value: string) {
      // Throws before anything is recorded or changed, so a refused write leaves the old mode in
      // place and no entry in `writes`.
      if (value === refuse) throw new Error('refused');
      writes.push(`${fields.label ?? fields.language ?? '?'}=${value}`);
      mode = value;
    },
  };
}

/**
 * With `undefined` the chooser falls back to the element's own text tracks. An array is handed
 * over itself, not copied, so tracks pushed later are seen.
 */
function setUp(tracks: EmbeddedTrack[] | undefined) {
  document.body.innerHTML =
    '<section id="player"><video id="video" hidden></video></section><span id="playerSubtitlesChip" hidden></span>' +
    '<button id="playerText" disabled></button><div id="dialog"></div>';
  const dialogs: { title: string; markup: string }[] = [];
  const closeDialog = vi.fn();
  const video = createFallbackVideo({
    document,
    embedded: { tracks: () => tracks },
    dialog: (title, markup) => {
      dialogs.push({ title, markup });
      // The markup goes into the page because the chooser looks there for the pressed button to
      // focus right after opening the dialog.
      (document.getElementById('dialog') as HTMLElement).innerHTML = markup;
    },
    closeDialog,
    t: (text) => text,
    format: (template, values) => template.replace(/\{(\w+)\}/g, (_, name) => values[name]),
    esc: (text) => String(text),
  });
  return { video, dialogs, closeDialog, element: document.getElementById('video') as HTMLVideoElement };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page’s own video', () => {
  it('marks the player with the kind and the content language and plays the address; release empties it', () => {
    const { video, element } = setUp(undefined);
    // The stub returns a promise, as the code under test attaches a `catch` to the result.
    element.play = vi.fn(() => Promise.resolve());
    video.play('movie', 'http://127.0.0.1:9/movie/u/p/12.mkv', 'de-DE');
    const player = document.getElementById('player') as HTMLElement;
    expect([player.dataset.kind, player.dataset.trackLanguage]).toEqual(['movie', 'de-DE']);
    expect(element.getAttribute('src')).toBe('http://127.0.0.1:9/movie/u/p/12.mkv');
    expect(element.hidden).toBe(false);
    element.pause = vi.fn();
    element.load = vi.fn();
    // Works because `play` has set an address: an element without `src` is left untouched.
    video.releaseMedia(element);
    expect(element.hasAttribute('src')).toBe(false);
    // Release hides this element because its id is `video`; others would only be emptied.
    expect(element.hidden).toBe(true);
  });

  it.each([
    [{}, true],
    [{ kind: 'subtitles' }, true],
    [{ kind: 'captions' }, true],
    [{ kind: 'metadata' }, false],
    [{ kind: 'chapters' }, false],
  ])('counts %o as a subtitle track: %s', (fields, yes) => {
    expect(isSubtitleTrack(fields)).toBe(yes);
  });
});

describe('the subtitle chooser', () => {
  it('lists the embedded tracks by label, language or position, the showing one pressed', () => {
    const writes: string[] = [];
    // The metadata track is filtered out before numbering, so the indexes 0 to 2 count subtitle
    // tracks alone. The third has neither label nor language and is named by its position, index 2
    // plus 1.
    const { video, dialogs } = setUp([
      track({ kind: 'subtitles', label: 'Italiano' }, writes),
      track({ kind: 'subtitles', language: 'eng', mode: 'showing' }, writes),
      track({ kind: 'subtitles' }, writes),
      track({ kind: 'metadata', label: 'chapters' }, writes),
    ]);
    video.playerTracks();
    expect(dialogs[0].title).toBe('Sottotitoli');
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-action="selectTextTrack"]')];
    expect(
      buttons.map((button) => [button.textContent, button.dataset.index, button.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Sottotitoli disattivati', '-1', 'false'],
      ['Italiano', '0', 'false'],
      ['eng', '1', 'true'],
      ['Sottotitoli 3', '2', 'false'],
    ]);
    // The off button comes first, so the showing track at index 1 is the third button.
    expect(document.activeElement).toBe(buttons[2]);
  });

  it('says so when there is no subtitle track, and the indicators stay off', () => {
    const { video, dialogs } = setUp(undefined);
    video.playerTracks();
    expect(dialogs[0].markup).toContain('Nessun sottotitolo selezionabile disponibile.');
    // The embedded reader gives nothing and the element has no text tracks, so the count is 0 and
    // both indicators stay off.
    video.updatePlayerTrackIndicators();
    expect(document.getElementById('playerSubtitlesChip')?.hidden).toBe(true);
    expect((document.getElementById('playerText') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the chosen track first, then turns the others off, and closes', () => {
    const writes: string[] = [];
    const { video, closeDialog } = setUp([
      track({ label: 'a', mode: 'showing' }, writes),
      track({ label: 'b' }, writes),
    ]);
    video.selectPlayerTrack(1);
    // The order matters here: the new track is shown before the old one goes, so a refusal is met
    // before any other track has been turned off.
    expect(writes).toEqual(['b=showing', 'a=disabled']);
    expect(closeDialog).toHaveBeenCalled();
    // Emptied in place, because the tracks keep writing to this same array.
    writes.length = 0;
    // No track sits at index -1, so none is chosen and all are disabled, including the one that
    // already was.
    video.selectPlayerTrack(-1);
    expect(writes).toEqual(['a=disabled', 'b=disabled']);
  });

  it('puts every mode back and tells the user when the player refuses a change', () => {
    const writes: string[] = [];
    // Track b refuses `showing`, which is the first write of the change. Restoring then writes
    // each earlier mode back: `showing` for a and `disabled` for b, which b accepts.
    const tracks = [track({ label: 'a', mode: 'showing' }, writes), track({ label: 'b' }, writes, 'showing')];
    const { video, dialogs, closeDialog } = setUp(tracks);
    video.selectPlayerTrack(1);
    expect(tracks.map((entry) => entry.mode)).toEqual(['showing', 'disabled']);
    expect(dialogs[0]).toEqual({ title: 'Sottotitoli', markup: `<p>${TRACK_REFUSED}</p>` });
    // The dialog stays open, now with the message, so the user can read it.
    expect(closeDialog).not.toHaveBeenCalled();
  });

  it('lights the chip and the button on the tracks event of the video', () => {
    const tracks: EmbeddedTrack[] = [];
    const { element } = setUp(tracks);
    // Adding a track changes nothing on the page by itself; the indicators are recounted when the
    // event comes.
    tracks.push(track({ kind: 'captions', label: 'x' }, []));
    // The event does not bubble, yet the listener on the document gets it because it listens in
    // the capture phase. Its target must be the video element, or it is ignored.
    element.dispatchEvent(new Event('ostrel-subtitle-tracks'));
    expect(document.getElementById('playerSubtitlesChip')?.hidden).toBe(false);
    expect((document.getElementById('playerText') as HTMLButtonElement).disabled).toBe(false);
  });
});
