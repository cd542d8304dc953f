// AES-GCM boxes under a CryptoKey: a fresh 12-byte nonce in front of the ciphertext and its tag.

const NONCE_BYTES = 12

export async function sealWith(subtle: SubtleCrypto, key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
  const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain as BufferSource))
  const box = new Uint8Array(NONCE_BYTES + sealed.length)
  box.set(nonce)
  box.set(sealed, NONCE_BYTES)
  return box
}

/** The plain bytes, or null when the box is too short, tampered with or sealed under another key. */
export async function openWith(subtle: SubtleCrypto, key: CryptoKey, box: Uint8Array): Promise<Uint8Array | null> {
  // the tag alone is 16 bytes
  if (box.length < NONCE_BYTES + 16) return null
  try {
    const iv = box.slice(0, NONCE_BYTES)
    return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv }, key, box.slice(NONCE_BYTES)))
  } catch {
    return null
  }
}

/** A fresh AES-256-GCM key that can never be exported from the crypto service. */
export function newDeviceKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>
}
