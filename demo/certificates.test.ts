/**
 * @jest-environment node
 */
// The demo's local certificate authority, kept between starts, and the
// certificates it signs for the preview server, as a client that trusts the
// authority alone meets them.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import {
  CERT_FILE,
  keptAuthority,
  keptAuthorityDir,
  makeAuthority,
  makeServerCertificate,
} from './certificates';
import { startPreviewServer } from './server';

/**
 * Each test gets its own empty folder, so an authority made in one test is never found as already
 * kept by the next.
 */
let base: string;
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'nv-ca-'));
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

const DAY = 24 * 60 * 60 * 1000;

describe('the kept authority', () => {
  it('is made once, its key readable by the user alone, and the same at the next start', async () => {
    // Two levels below the base, so the parent folder is missing too and keptAuthority has to
    // create it before it can move the new authority into place.
    const dir = path.join(base, 'nv-quelta', 'demo-ca');
    const first = await keptAuthority(dir);
    expect(first.made).toBe(true);
    expect(first.certFile).toBe(path.join(dir, CERT_FILE));
    expect(fs.readFileSync(first.certFile, 'utf8')).toBe(first.cert);
    // The mask keeps the permission bits of group and others: a mode of 0o600 gives 0, while 0o644
    // would give 0o044.
    expect(fs.statSync(path.join(dir, 'ca-key.pem')).mode & 0o077).toBe(0);
    const certificate = new X509Certificate(first.cert);
    expect(certificate.ca).toBe(true);
    expect(certificate.subject).toMatch(
      /^CN=NV-QUELTA demo site \(local development only\) \d{4}-\d{2}-\d{2}$/,
    );

    const again = await keptAuthority(dir);
    expect(again).toMatchObject({ made: false, cert: first.cert, key: first.key });
    // Nothing is left beside it.
    expect(fs.readdirSync(path.dirname(dir))).toEqual(['demo-ca']);
  });

  // Each case makes readAuthority return null by a different route: a missing file throws, a
  // foreign key fails checkPrivateKey, and 'x' does not parse as a certificate. The table is built
  // before beforeAll has run, so otherKey is read inside the function, when the test calls it.
  it.each([
    ['a certificate without its key', (dir: string) => fs.rmSync(path.join(dir, 'ca-key.pem'))],
    [
      'a key that is not the certificate’s',
      (dir: string) => fs.writeFileSync(path.join(dir, 'ca-key.pem'), otherKey),
    ],
    ['a broken certificate', (dir: string) => fs.writeFileSync(path.join(dir, CERT_FILE), 'x')],
  ])('is made anew over %s', async (_case, spoil) => {
    const dir = path.join(base, 'demo-ca');
    const first = await keptAuthority(dir);
    spoil(dir);
    const next = await keptAuthority(dir);
    expect(next.made).toBe(true);
    expect(next.cert).not.toBe(first.cert);
    // A third call shows that the replacement was stored whole: it is read back, not made again.
    expect(await keptAuthority(dir)).toMatchObject({ made: false, cert: next.cert });
  });

  it('is made anew when it nears its end', async () => {
    const dir = path.join(base, 'demo-ca');
    const first = await keptAuthority(dir);
    const end = Date.parse(new X509Certificate(first.cert).validTo);
    // The limit is 30 days before the end, so 31 days left keeps the authority and 29 replaces it.
    // The 31-day call goes first because the other one overwrites the folder with a new authority.
    expect((await keptAuthority(dir, end - 31 * DAY)).made).toBe(false);
    expect((await keptAuthority(dir, end - 29 * DAY)).made).toBe(true);
  });

  it("lives in the user's config folder, outside the repository", () => {
    expect(keptAuthorityDir({ XDG_CONFIG_HOME: '/home/u/.cfg' })).toBe(
      '/home/u/.cfg/nv-quelta/demo-ca',
    );
    expect(keptAuthorityDir({})).toBe(path.join(os.homedir(), '.config', 'nv-quelta', 'demo-ca'));
  });
});

// A key of another authority, for the mismatched pair.
let otherKey: string;
// Runs before the first test of the whole file, wherever it stands. makeAuthority writes nothing
// to disk, so no test folder is needed yet.
beforeAll(async () => {
  otherKey = (await makeAuthority()).key;
});

it('signs a server certificate for localhost and both loopback addresses, which cannot sign others', async () => {
  const authority = await keptAuthority(path.join(base, 'demo-ca'));
  const server = new X509Certificate((await makeServerCertificate(authority)).cert);
  const signer = new X509Certificate(authority.cert);
  // checkIssued compares only the certificates' metadata, so verify is needed as well to prove the
  // signature was made with the authority's key.
  expect(server.checkIssued(signer)).toBe(true);
  expect(server.verify(signer.publicKey)).toBe(true);
  expect(server.ca).toBe(false);
  expect(server.checkHost('localhost')).toBe('localhost');
  expect(server.checkIP('127.0.0.1')).toBe('127.0.0.1');
  expect(server.checkIP('::1')).toBe('::1');
  expect(server.checkHost('www.norvalia.es')).toBeUndefined();
});

describe('the preview server', () => {
  /** The status of "/esquelas" for a client that trusts `ca` alone and checks the name. */
  const statusTrusting = (port: number, ca: string, servername = 'localhost') =>
    new Promise<number | undefined>((resolve, reject) => {
      // Connects by address but checks the certificate against servername. The ca option replaces
      // the default roots, and agent: false opens a new connection for each request, so every call
      // makes its own handshake.
      const req = https.get(
        { host: '127.0.0.1', port, path: '/esquelas', servername, ca, agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      );
      // A refused certificate arrives here as an error, which becomes the rejection the last test
      // waits for.
      req.on('error', reject);
    });

  it('is trusted at every start by a client that trusts the kept authority alone', async () => {
    const authority = await keptAuthority(path.join(base, 'demo-ca'));
    for (let start = 0; start < 2; start++) {
      // Port 0 lets the system pick a free port, read back from server.port.
      const server = await startPreviewServer({ port: 0, webDir: base, authority });
      try {
        expect(await statusTrusting(server.port, authority.cert)).toBe(200);
      } finally {
        await server.close();
      }
    }
  });

  it("without a kept authority, uses one of this start's own, which a client of the kept one refuses", async () => {
    const authority = await keptAuthority(path.join(base, 'demo-ca'));
    const server = await startPreviewServer({ port: 0, webDir: base });
    try {
      await expect(statusTrusting(server.port, authority.cert)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });
});
