// What tells renderers apart where they behave differently: the two television makers whose refusals have a
// known way round, the transport states and the media addresses renderers report.
import type { CastDevice, CastReceiverStatus } from './cast-types';

export interface DlnaVendor {
  samsung: boolean;
  lg: boolean;
}

export function dlnaVendor({ manufacturer, name }: Pick<CastDevice, 'manufacturer' | 'name'>): DlnaVendor {
  const maker = manufacturer.toLowerCase();
  const title = name.toLowerCase();
  return {
    samsung: `${maker}${title}`.includes('samsung'),
    lg: maker === 'lg' || maker.includes('lg electronics') || title.startsWith('[lg]') || title.startsWith('lg '),
  };
}

const STATES: Record<string, CastReceiverStatus['state']> = {
  PLAYING: 'playing',
  PAUSED_PLAYBACK: 'paused',
  TRANSITIONING: 'buffering',
  STOPPED: 'stopped',
  NO_MEDIA_PRESENT: 'stopped',
};

export function receiverState(transportState: string, { lg }: DlnaVendor): CastReceiverStatus['state'] {
  if (lg && transportState === 'LG_TRANSITIONING') return 'buffering';
  return Object.hasOwn(STATES, transportState) ? STATES[transportState] : 'unknown';
}

/** The address a renderer reports, or null for anything that is no web address (empty, NOT_IMPLEMENTED). */
export function reportedAddress(text: string): string | null {
  return /^https?:\/\//i.test(text) ? text : null;
}
