// Two network namespaces joined only by a veth pair, for tests that need real multicast between two machines.
// Nothing in either namespace is attached to the machine's own interfaces, so no datagram a test sends, nor
// one a device under test sends, can leave the pair. Creating namespaces needs root (CAP_NET_ADMIN).
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface NamespacePair {
  /** The namespace the host side runs in, and its end of the link. */
  host: { namespace: string; link: string; address: string };
  /** The namespace the device runs in, and its end of the link. */
  device: { namespace: string; link: string; address: string };
  /** Both namespaces' links as `ip -o link` lists them (name and kind), to show nothing else is attached. */
  links(namespace: string): Promise<string[]>;
  /** Starts a program inside a namespace. */
  spawnIn(namespace: string, command: string, args: string[]): ChildProcess;
  close(): Promise<void>;
}

export function canCreateNamespaces(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0;
}

async function ip(...args: string[]): Promise<string> {
  return (await run('ip', args)).stdout;
}

/**
 * Makes the pair on 10.253.77.0/24 with a route for every multicast group (SSDP and mDNS alike); names are
 * unique to this process and tag. The subnet is the same for every pair: each pair's namespaces see only it.
 */
export async function createNamespacePair(tag: string): Promise<NamespacePair> {
  const id = `${tag}${process.pid}`;
  const host = { namespace: `ostrel-${id}-h`, link: `o${process.pid}h`.slice(0, 15), address: '10.253.77.1' };
  const device = { namespace: `ostrel-${id}-d`, link: `o${process.pid}d`.slice(0, 15), address: '10.253.77.2' };
  const inNs = (namespace: string, ...args: string[]) => ip('netns', 'exec', namespace, 'ip', ...args);
  const close = async () => {
    await ip('netns', 'del', host.namespace).catch(() => undefined);
    await ip('netns', 'del', device.namespace).catch(() => undefined);
  };
  try {
    for (const side of [host, device]) {
      await ip('netns', 'add', side.namespace);
      await inNs(side.namespace, 'link', 'set', 'lo', 'up');
    }
    await ip(
      'link',
      'add',
      host.link,
      'netns',
      host.namespace,
      'type',
      'veth',
      'peer',
      'name',
      device.link,
      'netns',
      device.namespace,
    );
    for (const side of [host, device]) {
      await inNs(side.namespace, 'addr', 'add', `${side.address}/24`, 'dev', side.link);
      await inNs(side.namespace, 'link', 'set', side.link, 'up');
      await inNs(side.namespace, 'route', 'replace', '224.0.0.0/4', 'dev', side.link);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    host,
    device,
    async links(namespace) {
      const text = await ip('netns', 'exec', namespace, 'ip', '-o', '-d', 'link', 'show');
      return text
        .trim()
        .split('\n')
        .map((line) => {
          const name = /^\d+: ([^:@]+)/.exec(line)?.[1] ?? '?';
          const kind = /\bveth\b/.test(line) ? 'veth' : /link\/loopback/.test(line) ? 'loopback' : 'other';
          return `${name} ${kind}`;
        });
    },
    spawnIn(namespace, command, args) {
      return spawn('ip', ['netns', 'exec', namespace, command, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    },
    close,
  };
}
