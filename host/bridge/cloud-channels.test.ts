// The two cloud channels over the real arbiter: every error code of the back ends reaches the page in the one
// envelope, and a payload with a field its channel or action does not take is refused before any back end.
import { describe, expect, it } from 'vitest';
import type { CloudEnvelope, CloudRequest } from '../../contract/desktop-bridge';
import { dispatched } from '../../test/support/bridge-dispatch';
import { createCloudSync } from '../cloud/cloud-arbiter';
import { CLOUD_ERROR_CODES, cloudFailure } from '../cloud/cloud-reply';
import { registerChannels } from './channels';
import { type BridgeSender, createChannelRegistry } from './registry';

/**
 * Carries the main window, the top frame and the app address, so the calls below are answered for
 * their payload and not refused for their origin.
 */
const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/' };
const NAME = `ostrel-player-sync-v1-${'a'.repeat(24)}.json`;

/**
 * One back end object is passed for both clouds, so `asked` gathers the payloads that get through
 * on either channel, in order of arrival.
 */
function cloudBridge(answer: (payload: CloudRequest) => CloudEnvelope) {
  const asked: CloudRequest[] = [];
  const backEnd = {
    request: async (payload: CloudRequest) => {
      asked.push(payload);
      return answer(payload);
    },
  };
  const registry = createChannelRegistry({ isWindowDestroyed: () => false });
  registerChannels(registry, { cloud: createCloudSync(backEnd, backEnd) });
  let id = 0;
  const ask = async (channel: string, value: unknown) => {
    const delivery = await dispatched(registry, { id: ++id, channel, value }, appPage);
    // A reply is unwrapped to its value; another delivery comes back whole, so a bridge failure
    // cannot pass for the cloud envelope a test expects.
    return delivery?.kind === 'reply' ? delivery.value : delivery;
  };
  return { ask, asked };
}

describe('cloud channels', () => {
  // The Set drops repeats, so 24 counts distinct codes: one listed twice does not make up for one
  // left out.
  it('has 24 error codes', () => expect(new Set(CLOUD_ERROR_CODES).size).toBe(24));

  it.each(CLOUD_ERROR_CODES)('hands %s to the page with an equal errorText', async (code) => {
    const { ask } = cloudBridge(() => cloudFailure(code));
    for (const channel of ['desktop:google-drive', 'desktop:dropbox']) {
      expect(await ask(channel, { action: 'status' })).toEqual({
        returnValue: false,
        errorCode: code,
        errorText: code,
      });
    }
  });

  // `constructor` is the subtle row: plain objects inherit a property of that name, so an action
  // table searched with `in` or plain indexing would seem to hold it.
  it.each<[string, string, unknown]>([
    ['find on Dropbox', 'desktop:dropbox', { action: 'find', name: NAME }],
    ['identity on Drive', 'desktop:google-drive', { action: 'status', identity: 'a'.repeat(64) }],
    ['a foreign field on Dropbox', 'desktop:dropbox', { action: 'status', token: 'x' }],
    ['a field of another action on Drive', 'desktop:google-drive', { action: 'find', name: NAME, snapshot: {} }],
    ['an array', 'desktop:google-drive', [{ action: 'status' }]],
    ['an inherited action', 'desktop:google-drive', { action: 'constructor' }],
  ])('refuses %s before any back end', async (_what, channel, payload) => {
    // This back end would answer success, so a payload let through shows twice: in the wrong
    // envelope and in a list that is no longer empty.
    const { ask, asked } = cloudBridge(() => ({ returnValue: true }));
    expect(await ask(channel, payload)).toEqual(cloudFailure('invalid_request'));
    expect(asked).toEqual([]);
  });
});
