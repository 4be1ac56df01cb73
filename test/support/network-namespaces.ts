// Two network namespaces made for one test and joined only by a veth pair: multicast and unicast between them
// never reach any other interface. Creating them needs CAP_NET_ADMIN (the suite runs as root on CI).
import { runProcess } from './run-process';

export interface NamespacePair {
  names: [string, string];
  addresses: [string, string];
  remove(): Promise<void>;
}

async function ip(...args: string[]): Promise<void> {
  const done = await runProcess('ip', args);
  if (done.code !== 0) throw new Error(`ip ${args.join(' ')} failed: ${done.stderr}`);
}

export const canCreateNamespaces = process.platform === 'linux' && process.getuid?.() === 0;

/** `tag` keeps the names short (a veth name has at most 15 characters) and apart from other runs. */
export async function createNamespacePair(tag: string, subnet: string): Promise<NamespacePair> {
  const names: [string, string] = [`ostrel-${tag}-a`, `ostrel-${tag}-b`];
  const links = [`o${tag}0`, `o${tag}1`];
  const addresses: [string, string] = [`${subnet}.1`, `${subnet}.2`];
  const remove = async () => {
    for (const name of names) await runProcess('ip', ['netns', 'del', name]);
  };
  await remove();
  try {
    for (const name of names) {
      await ip('netns', 'add', name);
      await ip('-n', name, 'link', 'set', 'lo', 'up');
    }
    await ip('link', 'add', links[0], 'netns', names[0], 'type', 'veth', 'peer', 'name', links[1], 'netns', names[1]);
    for (const side of [0, 1]) {
      await ip('-n', names[side], 'addr', 'add', `${addresses[side]}/24`, 'dev', links[side]);
      await ip('-n', names[side], 'link', 'set', links[side], 'up', 'multicast', 'on');
      await ip('-n', names[side], 'route', 'replace', '224.0.0.0/4', 'dev', links[side]);
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return { names, addresses, remove };
}
