/*
 * Returns a key and certificate for local HTTPS as PEM text, reusing the pair stored in .cert
 * under the given root and generating and storing a new one when either file is missing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

/** Self-signed certificate for https://localhost, made once and kept in .cert/. */
export async function devCertificate(root = process.cwd()): Promise<{ key: string; cert: string }> {
  const dir = join(root, '.cert');
  const keyPath = join(dir, 'localhost-key.pem');
  const certPath = join(dir, 'localhost.pem');
  // Both must exist, because a key and a certificate fit only if made together.
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
  }
  const attrs = [{ name: 'commonName', value: 'localhost' }];
  const pems = await selfsigned.generate(attrs, {
    keySize: 2048,
    days: 825,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  } as never);
  mkdirSync(dir, { recursive: true });
  // The key file is created readable and writable by its owner alone.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
