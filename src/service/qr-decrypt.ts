import { md5 } from '@noble/hashes/legacy.js';

// Company 1 prints its customer QR codes in OpenSSL's passphrase form: base64 of "Salted__", an
// 8-byte salt and the AES-256-CBC cipher text (PKCS#7), key and IV derived from the passphrase
// and the salt with EVP_BytesToKey (MD5, one round). The cipher itself is the platform's.

const SALT_MARKER = 'Salted__';
const HEADER_BYTES = 16;
const BLOCK_BYTES = 16;
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** Why a scanned text gave no plain text. */
export type QrDecryptFailure =
  /** The text is not base64 of a salted header followed by whole cipher blocks. */
  | 'not-salted'
  /** The padding did not check out: another passphrase, or a damaged code. */
  | 'wrong-passphrase'
  /** The plain bytes are not UTF-8 text. */
  | 'not-utf8'
  /** The platform offers no AES (WebCrypto needs a secure context). */
  | 'no-cipher';

/** The rejection of {@link decrypt}; its message never carries the scanned text. */
export class QrDecryptError extends Error {
  constructor(readonly reason: QrDecryptFailure) {
    super(`client QR code not decrypted: ${reason}`);
    this.name = 'QrDecryptError';
  }
}

/** EVP_BytesToKey with MD5 and one round: D1 = MD5(pass + salt), Dn = MD5(Dn-1 + pass + salt). */
export function deriveKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const material = new Uint8Array(KEY_BYTES + IV_BYTES);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < material.length) {
    const input = new Uint8Array(previous.length + passphrase.length + salt.length);
    input.set(previous, 0);
    input.set(passphrase, previous.length);
    input.set(salt, previous.length + passphrase.length);
    previous = md5(input);
    material.set(previous.subarray(0, material.length - filled), filled);
    filled += previous.length;
  }
  return { key: material.slice(0, KEY_BYTES), iv: material.slice(KEY_BYTES) };
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  // Printed codes may be read with a line break or blanks inside.
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return undefined;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // InvalidCharacterError: a length that base64 cannot have.
    return undefined;
  }
}

function hasSaltMarker(bytes: Uint8Array): boolean {
  for (let i = 0; i < SALT_MARKER.length; i++) {
    if (bytes[i] !== SALT_MARKER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The plain text of a client QR code encrypted with `passphrase`. Rejects with a
 * {@link QrDecryptError} when the text is not in the salted form, when the passphrase does not
 * fit, when the plain bytes are not UTF-8, or when the platform has no AES; never otherwise.
 */
export async function decrypt(
  text: string,
  passphrase: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const raw = base64Bytes(text);
  if (
    !raw ||
    raw.length < HEADER_BYTES + BLOCK_BYTES ||
    (raw.length - HEADER_BYTES) % BLOCK_BYTES !== 0 ||
    !hasSaltMarker(raw)
  ) {
    throw new QrDecryptError('not-salted');
  }
  if (!subtle) throw new QrDecryptError('no-cipher');
  const { key, iv } = deriveKeyAndIv(
    new TextEncoder().encode(passphrase),
    raw.subarray(8, HEADER_BYTES),
  );
  let plain: ArrayBuffer;
  try {
    const aesKey = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['decrypt']);
    plain = await subtle.decrypt({ name: 'AES-CBC', iv }, aesKey, raw.subarray(HEADER_BYTES));
  } catch {
    // OperationError: the PKCS#7 padding is wrong, which is what another passphrase gives.
    throw new QrDecryptError('wrong-passphrase');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    // TypeError of the fatal decoder: the bytes are not UTF-8.
    throw new QrDecryptError('not-utf8');
  }
}
