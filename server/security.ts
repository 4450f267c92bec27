import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// Secrets the server keeps (passwords, one-time codes) are stored only as salted scrypt
// hashes; the access tokens it hands out are stored only as their SHA-256 digest, so a copy
// of the database lets no one sign in.

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, params: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { ...params, maxmem: SCRYPT.maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password or code with a fresh salt: "scrypt$N$r$p$salt$hash". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Compares in constant time; a stored value of an unknown form never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  try {
    const key = await derive(secret, Buffer.from(salt, 'base64url'), params);
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

// Sign-in with an unknown name still pays for one hash, so the answer's timing does not
// tell which usernames exist.
let decoyHash: Promise<string> | undefined;
export async function spendDecoyCheck(secret: string): Promise<void> {
  decoyHash ??= hashSecret(randomBytes(16).toString('hex'));
  await verifySecret(secret, await decoyHash);
}

/** A new access token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A six-digit one-time code, leading zeros kept. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Phone numbers are compared on their digits alone: "+1 555 010 0002" is +15550100002. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Whether a sign-in name is written like a phone number rather than a username. */
export function looksLikePhone(name: string): boolean {
  return /^\+?[\d\s().-]+$/.test(name) && phoneDigits(name).length >= 7;
}
