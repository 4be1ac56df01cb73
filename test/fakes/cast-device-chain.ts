// Certificates for a Cast receiver emulator, made by the system's openssl: a test root, intermediates under
// it, device certificates under those, and the short-lived self-signed certificate the receiver presents in
// its TLS handshake. Tests hand the test root to the sender through its roots option.
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProcess } from '../support/run-process';

export interface TestCertificate {
  keyPem: string;
  certPem: string;
  der: Uint8Array;
}

export interface CertificateOptions {
  name: string;
  /** Signs the certificate; self-signed without one. */
  issuer?: TestCertificate;
  ca?: boolean;
  bits?: number;
  days?: number;
}

export interface CertificateMaker {
  make(options: CertificateOptions): Promise<TestCertificate>;
  dispose(): Promise<void>;
}

export async function certificateMaker(): Promise<CertificateMaker> {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-cast-chain-'));
  let serial = 1;
  async function make({ name, issuer, ca = false, bits = 2048, days = 2 }: CertificateOptions) {
    const id = serial++;
    const [key, cert, caKey, caCert] = ['key', 'cert', 'ca-key', 'ca-cert'].map((f) => join(folder, `${id}-${f}.pem`));
    const constraints = ca ? 'critical,CA:TRUE' : 'critical,CA:FALSE';
    const usage = ca ? 'critical,keyCertSign,cRLSign' : 'critical,digitalSignature';
    const signing: string[] = [];
    if (issuer) {
      await writeText(caKey, issuer.keyPem);
      await writeText(caCert, issuer.certPem);
      signing.push('-CA', caCert, '-CAkey', caKey);
    }
    const made = await runProcess('openssl', [
      ...['req', '-x509', '-newkey', `rsa:${bits}`, '-nodes', '-days', String(days), '-subj', `/CN=${name}`],
      ...['-set_serial', String(id), '-addext', `basicConstraints=${constraints}`, '-addext', `keyUsage=${usage}`],
      ...signing,
      ...['-keyout', key, '-out', cert],
    ]);
    if (made.code !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    const certPem = await readFile(cert, 'utf8');
    return { keyPem: await readFile(key, 'utf8'), certPem, der: new X509Certificate(certPem).raw };
  }
  return { make, dispose: () => rm(folder, { recursive: true, force: true }) };
}

/** A test root and the identity of a receiver under it: device certificate under one intermediate, peer for 2 days. */
export async function testReceiverIdentity(maker: CertificateMaker) {
  const root = await maker.make({ name: 'Test Root', ca: true, days: 30 });
  const intermediate = await maker.make({ name: 'Test Intermediate', issuer: root, ca: true, days: 30 });
  const device = await maker.make({ name: 'Test Device', issuer: intermediate, days: 30 });
  const peer = await maker.make({ name: 'receiver', days: 2 });
  return { root, identity: { peer, device, intermediates: [intermediate] } };
}

async function writeText(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o600 });
}
