import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Company 1 prints its customer QR codes in OpenSSL's passphrase form: base64 of "Salted__",
// an 8-byte salt and the AES-256-CBC cipher text, key and IV derived with EVP_BytesToKey (MD5,
// one round). The app decrypts what it scans; tests and demos need to make such codes.

const SALT_MARKER = Buffer.from('Salted__', 'latin1');

function deriveKeyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const secret = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < 48) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, secret, salt]))
      .digest();
    blocks.push(previous);
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/** Encrypts a QR text the way company 1 prints it; a fixed salt gives a reproducible text. */
export function encryptQrText(plain: string, passphrase: string, salt = randomBytes(8)): string {
  if (salt.length !== 8) throw new Error('salt must be 8 bytes');
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([SALT_MARKER, salt, body]).toString('base64');
}

/** Reverses {@link encryptQrText}; throws on a text that is not in that form. */
export function decryptQrText(text: string, passphrase: string): string {
  const raw = Buffer.from(text, 'base64');
  if (raw.length < 32 || !raw.subarray(0, 8).equals(SALT_MARKER)) {
    throw new Error('not an OpenSSL salted text');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const plain = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
