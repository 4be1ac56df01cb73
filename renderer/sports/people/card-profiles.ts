// The portrait look-ups person cards carry: a card without a portrait is marked pending with its own load, which the
// lazy picture pass starts once the card is on screen; the count of loads in flight is what holds them to two.

export const PROFILE_PENDING = 'data-profile-pending';

/** A card's look-up: it calls `done` once, however it ends. */
export type ProfileLoad = (done: () => void) => void;

export function createCardProfiles() {
  let active = 0;
  const loads = new WeakMap<HTMLElement, ProfileLoad>();
  return {
    /** Look-ups now in flight. */
    inFlight: () => active,
    /** Marks the card as waiting for its portrait, with the load to run when it is started. */
    wait(card: HTMLElement, load: ProfileLoad): void {
      card.setAttribute(PROFILE_PENDING, 'true');
      loads.set(card, load);
    },
    /** Runs the card's load, once; the count falls again when it calls `done`. */
    start(card: HTMLElement): void {
      const load = loads.get(card);
      if (!load) return;
      loads.delete(card);
      active += 1;
      let ended = false;
      load(() => {
        if (ended) return;
        ended = true;
        active -= 1;
      });
    },
  };
}

export type CardProfiles = ReturnType<typeof createCardProfiles>;
