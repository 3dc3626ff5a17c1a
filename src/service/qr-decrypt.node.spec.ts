/*
 * Checks `decrypt` in both directions. Codes from `encryptQrText` must come back as their text,
 * and codes that are malformed, fit another passphrase or hold unreadable bytes must reject with
 * the matching `QrDecryptError` reason. `encryptBytes` builds its own codes with Node's cipher for
 * plain bytes that are not text, and `failureOf` turns a rejection into its reason for the table
 * of bad inputs. Key derivation is pinned separately against Node's MD5, because `encryptBytes`
 * relies on the derivation under test.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { encryptQrText } from '../../server/qr-cipher';
import { DEMO_QR_PASSPHRASE, DRIVERS } from '../../server/seed';
import { QrDecryptError, decrypt, deriveKeyAndIv } from './qr-decrypt';

/**
 * Eight bytes, the room the header has between the marker and the cipher text at byte 16. A fixed
 * salt gives the same key on every run.
 */
const SALT = Buffer.from('0102030405060708', 'hex');

/** A salted code whose plain bytes are given as they are, UTF-8 or not. */
function encryptBytes(plain: Buffer, passphrase: string): string {
  const { key, iv } = deriveKeyAndIv(Buffer.from(passphrase, 'utf8'), SALT);
  // Node pads with PKCS#7 by default, so 5 plain bytes become one 16-byte block. With the header
  // that makes 32 bytes, the shortest code `decrypt` accepts.
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__', 'latin1'), SALT, body]).toString('base64');
}

/**
 * Gives the reason as a value the table can compare. An error of another class is rethrown and
 * fails the test, and an unexpected success gives 'decrypted', which matches no reason.
 */
async function failureOf(text: string, passphrase: string): Promise<string> {
  try {
    await decrypt(text, passphrase);
  } catch (error) {
    if (error instanceof QrDecryptError) return error.reason;
    throw error;
  }
  return 'decrypted';
}

describe('decrypt', () => {
  it('reads a code made by the stand-in server with the demo passphrase', async () => {
    const code = encryptQrText('CQ 1101&k=v+1#A ไทย', DEMO_QR_PASSPHRASE);
    await expect(decrypt(code, DEMO_QR_PASSPHRASE)).resolves.toBe('CQ 1101&k=v+1#A ไทย');
  });

  it('reads every printed demo code of company 1', async () => {
    const drops = DRIVERS.find((driver) => driver.domainId === 1)!.drops;
    for (const drop of drops) {
      await expect(decrypt(drop.customerQrEncrypted!, DEMO_QR_PASSPHRASE)).resolves.toBe(
        drop.customerQr,
      );
    }
  });

  it('reads a code broken over lines, as a scanner may hand it over', async () => {
    const code = encryptQrText('CQ-1102', DEMO_QR_PASSPHRASE, SALT);
    // The break falls inside the base64 text, so the test passes only if whitespace is removed
    // before the alphabet check.
    const broken = code.slice(0, 10) + '\n' + code.slice(10);
    await expect(decrypt(broken, DEMO_QR_PASSPHRASE)).resolves.toBe('CQ-1102');
  });

  it('derives the same key and IV as OpenSSL does (MD5, one round)', () => {
    const pass = Buffer.from(DEMO_QR_PASSPHRASE);
    const d1 = createHash('md5')
      .update(Buffer.concat([pass, SALT]))
      .digest();
    const d2 = createHash('md5')
      .update(Buffer.concat([d1, pass, SALT]))
      .digest();
    const d3 = createHash('md5')
      .update(Buffer.concat([d2, pass, SALT]))
      .digest();
    const { key, iv } = deriveKeyAndIv(pass, SALT);
    // Three 16-byte digests fill 48 bytes: the first two are the 32-byte key, the third is the IV.
    expect(Buffer.from(key).toString('hex')).toBe(Buffer.concat([d1, d2]).toString('hex'));
    expect(Buffer.from(iv).toString('hex')).toBe(d3.toString('hex'));
  });

  // The salt is fixed for the passphrase cases because a wrong key can, by chance, leave padding
  // that looks valid; a random salt would make them fail now and then. The cut-off case keeps 50
  // base64 characters, which decode to 37 bytes: 21 after the header, not a multiple of 16.
  it.each([
    [
      'another passphrase',
      encryptQrText('CQ 1101&k=v+1#A', DEMO_QR_PASSPHRASE, SALT),
      'qrdemo2',
      'wrong-passphrase',
    ],
    [
      'no passphrase configured',
      encryptQrText('CQ-1102', DEMO_QR_PASSPHRASE, SALT),
      '',
      'wrong-passphrase',
    ],
    ['the plain code itself', 'CQ 1101&k=v+1#A', DEMO_QR_PASSPHRASE, 'not-salted'],
    ['an empty text', '', DEMO_QR_PASSPHRASE, 'not-salted'],
    [
      'base64 without the marker',
      Buffer.alloc(48, 7).toString('base64'),
      DEMO_QR_PASSPHRASE,
      'not-salted',
    ],
    [
      'a header without cipher text',
      Buffer.from('Salted__12345678').toString('base64'),
      DEMO_QR_PASSPHRASE,
      'not-salted',
    ],
    [
      'a cut-off cipher text',
      encryptQrText('CQ-1103 and some more text', DEMO_QR_PASSPHRASE, SALT).slice(0, 50),
      DEMO_QR_PASSPHRASE,
      'not-salted',
    ],
    [
      'plain bytes that are not UTF-8',
      encryptBytes(Buffer.from([0x43, 0x51, 0xff, 0xfe, 0x80]), DEMO_QR_PASSPHRASE),
      DEMO_QR_PASSPHRASE,
      'not-utf8',
    ],
  ])('%s is refused with a reason, never a crash', async (_, text, passphrase, reason) => {
    expect(await failureOf(text, passphrase)).toBe(reason);
  });

  it('says so when the platform has no AES, and does not reveal the text', async () => {
    const code = encryptQrText('CQ-SECRET', DEMO_QR_PASSPHRASE, SALT);
    // Null has to be passed explicitly, since undefined would select the platform's own `subtle`.
    // The code itself is well formed because the format check comes before the cipher check.
    const failure = await decrypt(code, DEMO_QR_PASSPHRASE, null).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(QrDecryptError);
    expect((failure as QrDecryptError).reason).toBe('no-cipher');
    expect((failure as Error).message).not.toContain('CQ-SECRET');
  });
});
