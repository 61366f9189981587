/*
 * Runs the `openssl` command in a temporary folder, reads the key and the certificate back as PEM
 * text, and keeps the pair in module memory for later calls.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type TestCertificate = { key: string; cert: string };

let made: TestCertificate | null = null;

/** A self-signed certificate for the fake ERP host and loopback, made once per process with openssl. */
export function testCertificate(): TestCertificate {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'erp-cert-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '2',
      '-subj', '/CN=erp.test',
      '-addext', 'subjectAltName=DNS:erp.test,DNS:localhost,IP:127.0.0.1',
      '-keyout', keyFile, '-out', certFile,
    ],
    { stdio: 'ignore' },
  );
  // Set only once openssl has succeeded: `execFileSync` throws on a missing program or a non-zero
  // exit, so `made` stays null and the next call tries again.
  made = { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  fs.rmSync(dir, { recursive: true, force: true });
  return made;
}
