// The one delivery a registry sends for a call, or undefined when it sends none, for tests that look at a
// call's answer rather than at how it travels.
import type { BridgeSender, ChannelRegistry } from '../../host/bridge/registry';
import type { BridgeCall, BridgeDelivery } from '../../host/runtime/bridge-wire';

export async function dispatched(
  registry: ChannelRegistry,
  call: BridgeCall,
  sender: BridgeSender,
): Promise<BridgeDelivery | undefined> {
  let delivery: BridgeDelivery | undefined;
  await registry.dispatch(call, sender, async (sent) => {
    delivery = sent;
  });
  return delivery;
}
