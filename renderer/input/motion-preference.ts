// The animation choice of the desktop: "android" (full motion, the default), "system" (follows the system's
// reduced-motion setting) or "reduced". Stored in the page, mirrored on the root element for the styles, and
// kept in step with the host's animations menu.
import type { MotionMode, OstrelDesktop } from '../../contract/desktop-bridge';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord } from './contract-view';

export const MOTION_MODES: readonly MotionMode[] = ['system', 'android', 'reduced'];

export type MotionHost = Partial<Pick<OstrelDesktop, 'reportMotionPreference' | 'onMotionPreference'>>;

export interface MotionEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  systemReduced: MediaQueryList;
  host?: MotionHost;
  restyle?(): void;
}

const isMode = (value: unknown): value is MotionMode => MOTION_MODES.includes(value as MotionMode);

export function createMotionPreference(env: MotionEnv) {
  let mode: MotionMode = 'android';
  try {
    const stored = env.storage?.getItem(STORAGE_KEYS.motion);
    if (isMode(stored)) mode = stored;
  } catch {
    // Storage that cannot be read leaves the default.
  }
  // The contract's own carousel switch, read once: reduced motion turns carousels off, full motion restores it.
  const carouselsAllowed = contractRecord('cardInteraction').carouselMotion !== false;

  const isMotionReduced = () => mode === 'reduced' || (mode === 'system' && env.systemReduced.matches);

  function apply(): void {
    document.documentElement.setAttribute('data-desktop-motion', isMotionReduced() ? 'reduced' : 'full');
    env.restyle?.();
  }

  function setMotion(next: unknown): boolean {
    if (!isMode(next)) return false;
    mode = next;
    try {
      env.storage?.setItem(STORAGE_KEYS.motion, next);
    } catch {
      // The choice then lasts as long as the page.
    }
    apply();
    env.host?.reportMotionPreference?.(next);
    return true;
  }

  function start(): void {
    apply();
    env.host?.reportMotionPreference?.(mode);
    env.host?.onMotionPreference?.((chosen) => setMotion(chosen));
    env.systemReduced.addEventListener('change', () => {
      if (mode === 'system') apply();
    });
  }

  return {
    start,
    api: Object.freeze({
      setMotion,
      isMotionReduced,
      getMotion: () => mode,
      /** The two switches the focus layer and the carousels read, in place of the contract's. */
      stateMotion: () => !isMotionReduced(),
      carouselMotion: () => !isMotionReduced() && carouselsAllowed,
    }),
  };
}
