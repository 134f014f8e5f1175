// A throw-away certificate authority and a server certificate for the local broker (and anything else that
// serves TLS on loopback). Made fresh for each run; nothing here is ever trusted outside development.
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type DevCertificates = {
  /** The CA certificate file, to trust in clients. */
  caFile: string;
  /** The same CA certificate in PEM form. */
  caPem: string;
  /** The server certificate (SAN DNS:localhost, IP:127.0.0.1) and its key. */
  certFile: string;
  keyFile: string;
};

async function openssl(args: string[]): Promise<void> {
  try {
    await run('openssl', args, { timeout: 30_000 });
  } catch (e) {
    const err = e as { stderr?: string; message: string };
    throw new Error(`openssl ${args[0] ?? ''} failed: ${(err.stderr ?? err.message).trim()}`, { cause: e });
  }
}

/** Writes ca.crt, server.crt and server.key into `dir`; the CA's own key is discarded once it has signed. */
export async function makeDevCertificates(dir: string, days = 30): Promise<DevCertificates> {
  const f = (name: string) => path.join(dir, name);
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  // P-256 keys: quick to make, and Chromium, Node and mosquitto all take them.
  await openssl([
    'req',
    '-x509',
    ...ecKey,
    '-keyout',
    f('ca.key'),
    '-out',
    f('ca.crt'),
    '-days',
    String(days),
    '-subj',
    '/CN=Halden development CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  await openssl([
    'req',
    ...ecKey,
    '-keyout',
    f('server.key'),
    '-out',
    f('server.csr'),
    '-subj',
    '/CN=localhost',
  ]);
  await writeFile(
    f('server.ext'),
    [
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      '',
    ].join('\n'),
  );
  await openssl([
    'x509',
    '-req',
    '-in',
    f('server.csr'),
    '-CA',
    f('ca.crt'),
    '-CAkey',
    f('ca.key'),
    '-CAcreateserial',
    '-out',
    f('server.crt'),
    '-days',
    String(days),
    '-extfile',
    f('server.ext'),
  ]);
  // Without its key the CA can sign nothing more, even if someone trusted it in a browser.
  await Promise.all(['ca.key', 'ca.srl', 'server.csr', 'server.ext'].map((n) => rm(f(n), { force: true })));
  return {
    caFile: f('ca.crt'),
    caPem: await readFile(f('ca.crt'), 'utf8'),
    certFile: f('server.crt'),
    keyFile: f('server.key'),
  };
}
