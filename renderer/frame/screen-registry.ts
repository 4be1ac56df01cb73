// The registry of the page's screens: each screen module declares its id, the body mode it shows in and the
// rail entry it lights. The composition root hands the frame every screen module; a screen still to be built
// adds a module, not a case here.

export interface ScreenModule {
  id: string;
  /** The class the body takes while the screen is shown (empty text for none). */
  mode: string;
  /** The rail entry lit while the screen is shown, given the kind of list on show; empty text for none. */
  navName(currentKind: string): string;
}

/** The rail entry of a list's kind: the series entry for episodes, else the kind's own entry when it has one. */
export function kindNavName(currentKind: string): string {
  if (currentKind === 'episode') return 'series';
  return ['live', 'movie', 'series'].includes(currentKind) ? currentKind : '';
}

export function createScreenRegistry(screens: readonly ScreenModule[]) {
  const byId = new Map(screens.map((screen) => [screen.id, screen]));
  return {
    mode: (id: string): string => byId.get(id)?.mode ?? '',
    navName: (id: string, currentKind: string): string =>
      byId.get(id)?.navName(currentKind) ?? kindNavName(currentKind),
  };
}

export type ScreenRegistry = ReturnType<typeof createScreenRegistry>;
