// Watches every interface of the machine's own network namespace for IPv4 packets to or from a subnet, with a
// packet socket (root only) in a small Python program: Node has no raw sockets. A namespaced test runs it to
// show that none of its traffic, unicast or multicast, ever reaches the machine's interfaces.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

// Frames are read with a link-layer header (Ethernet, or the loopback's zeroed one); only IPv4 is looked at.
const SNIFFER = `
import socket, sys, select, ipaddress
net = ipaddress.ip_network(sys.argv[1])
s = socket.socket(socket.AF_PACKET, socket.SOCK_RAW, socket.htons(0x0003))
print("watching", flush=True)
while True:
    ready, _, _ = select.select([s, sys.stdin], [], [])
    if sys.stdin in ready and not sys.stdin.readline():
        break
    if s in ready:
        frame, where = s.recvfrom(65535)
        if len(frame) < 34 or frame[12:14] != b"\\x08\\x00":
            continue
        source, target = ipaddress.ip_address(frame[26:30]), ipaddress.ip_address(frame[30:34])
        if source in net or target in net:
            print(where[0], source, target, frame[23], flush=True)
`;

export interface RootTraffic {
  /** Ends the watch and answers one line per packet seen (interface, source, target, IP protocol). */
  stop(): Promise<string[]>;
}

export async function watchRootTraffic(subnet: string): Promise<RootTraffic> {
  const sniffer: ChildProcess = spawn('python3', ['-c', SNIFFER, subnet], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  sniffer.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  await new Promise<void>((resolve, reject) => {
    sniffer.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.startsWith('watching\n')) resolve();
    });
    sniffer.once('exit', (code) => reject(new Error(`the packet watch ended (${code}): ${errors}`)));
  });
  return {
    async stop() {
      const ended = once(sniffer, 'exit');
      sniffer.stdin?.end();
      await ended;
      return output
        .split('\n')
        .slice(1)
        .filter((line) => line !== '');
    },
  };
}
