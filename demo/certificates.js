// The preview's https certificates. A local certificate authority, made once
// and kept in the user's config folder (never in the repository), signs a
// certificate for localhost at every start: a browser or a phone that trusts
// the authority trusts every later start too. The server certificate's key
// lives in memory only.

const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const selfsigned = require('selfsigned');

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// With the day it was made, which tells a phone's list of installed authorities which one it is.
const authorityName = (now) =>
  `NV-QUELTA demo site (local development only) ${new Date(now).toISOString().slice(0, 10)}`;
const AUTHORITY_DAYS = 10 * 365;
const SERVER_DAYS = 30;
/** A kept authority this close to its end is made anew. */
const RENEW_BEFORE = 30 * DAY;

const KEY_FILE = 'ca-key.pem';
/** The file to install on a phone or in a browser (PEM; Android takes a .crt). */
const CERT_FILE = 'ca.crt';

/**
 * Where the authority is kept: the user's config folder, outside every clone.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function keptAuthorityDir(env = process.env) {
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'nv-quelta', 'demo-ca');
}

/** A new certificate authority ({ key, cert } in PEM) that can sign server certificates only. */
async function makeAuthority(now = Date.now()) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: authorityName(now) }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - HOUR),
    notAfterDate: new Date(now + AUTHORITY_DAYS * DAY),
    extensions: [
      // pathLen 0: it signs server certificates, never another authority.
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The authority kept in `dir` when it is whole and not near its end, else null. */
function readAuthority(dir, now) {
  let key;
  let cert;
  try {
    key = fs.readFileSync(path.join(dir, KEY_FILE), 'utf8');
    cert = fs.readFileSync(path.join(dir, CERT_FILE), 'utf8');
    const certificate = new crypto.X509Certificate(cert);
    const usable =
      certificate.ca &&
      certificate.checkPrivateKey(crypto.createPrivateKey(key)) &&
      Date.parse(certificate.validTo) - now > RENEW_BEFORE;
    return usable ? { key, cert } : null;
  } catch {
    return null;
  }
}

/**
 * The authority kept in `dir` (made there the first time, or when the one kept
 * is broken or near its end), with the path of its certificate file. Its
 * files are written in a new folder that is then moved into place, so two
 * starts at once keep one and the same authority. The key is readable by the
 * user alone.
 */
async function keptAuthority(dir = keptAuthorityDir(), now = Date.now()) {
  const certFile = path.join(dir, CERT_FILE);
  const kept = readAuthority(dir, now);
  if (kept) return { ...kept, certFile, made: false };
  const authority = await makeAuthority(now);
  fs.mkdirSync(path.dirname(dir), { recursive: true, mode: 0o700 });
  const fresh = fs.mkdtempSync(`${dir}.new-`);
  fs.writeFileSync(path.join(fresh, KEY_FILE), authority.key, { mode: 0o600 });
  fs.writeFileSync(path.join(fresh, CERT_FILE), authority.cert, { mode: 0o644 });
  // The one kept is broken or near its end (or another start has just made one).
  if (readAuthority(dir, now) === null) fs.rmSync(dir, { recursive: true, force: true });
  try {
    fs.renameSync(fresh, dir);
  } catch (error) {
    fs.rmSync(fresh, { recursive: true, force: true });
    const other = readAuthority(dir, now);
    if (!other) throw error;
    return { ...other, certFile, made: false };
  }
  return { ...authority, certFile, made: true };
}

/** A certificate for localhost, 127.0.0.1 and ::1 signed by `authority` ({ key, cert } in memory). */
async function makeServerCertificate(authority, now = Date.now()) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - HOUR),
    notAfterDate: new Date(now + SERVER_DAYS * DAY),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

module.exports = {
  CERT_FILE,
  keptAuthority,
  keptAuthorityDir,
  makeAuthority,
  makeServerCertificate,
};
