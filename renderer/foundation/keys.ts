// The page's key table: the key codes (`keyCode` of the key event) its handlers test, each named for the logical
// key it stands for, and the sets of codes that mean one logical key. Back is not the same set everywhere: the
// frame takes Escape and the remote's Back, the settings workspace also the Return key of other remotes, the
// coach-mark tour closes on Escape and Backspace (Backspace deletes a character everywhere else), a text field
// being edited ends on Escape alone, and the player's control surface reads the key name Escape. Each of those is
// named here for the place it serves.

export const BACKSPACE = 8;
export const TAB = 9;
export const ENTER = 13;
export const PAUSE = 19;
export const ESCAPE = 27;
export const PAGE_UP = 33;
export const PAGE_DOWN = 34;
export const LEFT = 37;
export const UP = 38;
export const RIGHT = 39;
export const DOWN = 40;
export const PLAY = 415;
/** The remote's Back key. */
export const REMOTE_BACK = 461;
/** The Return key of other remotes, a Back only the settings workspace takes. */
export const REMOTE_RETURN = 10009;
export const MEDIA_PLAY_PAUSE = 10252;
/** The Done key of the remote's on-screen keyboard. */
export const DONE = 65376;

/** An arrow key's code: Left 37, Up 38, Right 39, Down 40. */
export type ArrowKey = typeof LEFT | typeof UP | typeof RIGHT | typeof DOWN;

export function isArrow(code: number): code is ArrowKey {
  return code === LEFT || code === UP || code === RIGHT || code === DOWN;
}

/** Back as the frame, the player, the trailer controls and the message inbox take it. */
export const BACK_KEYS: ReadonlySet<number> = new Set([ESCAPE, REMOTE_BACK]);

/** Back in the settings workspace. */
export const WORKSPACE_BACK_KEYS: ReadonlySet<number> = new Set([...BACK_KEYS, REMOTE_RETURN]);

/** The keys that close the coach-mark tour. */
export const TOUR_CLOSE_KEYS: ReadonlySet<number> = new Set([ESCAPE, BACKSPACE]);

/** The play and pause keys, each of which toggles playback. */
export const PLAY_PAUSE_KEYS: ReadonlySet<number> = new Set([PAUSE, PLAY, MEDIA_PLAY_PAUSE]);

// Key names (`key` of the key event), for the handlers that read names rather than codes: the player's control
// surface, whose Back is Escape alone, and the tests for an arrow.
export const ESCAPE_NAME = 'Escape';

export const ARROW_NAMES: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** The Back key of Android remotes. */
export const ANDROID_BACK = 4;

/** Back on the sports detail screen: every remote's Back, Escape and Backspace, by code or by name. */
export const SPORTS_BACK_KEYS: ReadonlySet<number> = new Set([
  REMOTE_BACK,
  REMOTE_RETURN,
  ESCAPE,
  BACKSPACE,
  ANDROID_BACK,
]);
export const SPORTS_BACK_NAMES: ReadonlySet<string> = new Set(['BrowserBack', 'GoBack', 'Escape', 'Backspace']);
