// The parts of node-forge that an RSA public-key encryption needs (its key reading, ASN.1, PEM and
// PKCS#1 padding), without the rest of the library: certificates, TLS, PKCS#12 and the ciphers.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'

/** Reads a "PUBLIC KEY" or "RSA PUBLIC KEY" PEM; an encrypted or other PEM fails. */
function publicKeyFromPem(pem: string): forge.pki.rsa.PublicKey {
  const msg = forge.pem.decode(pem)[0]
  if (!msg || (msg.type !== 'PUBLIC KEY' && msg.type !== 'RSA PUBLIC KEY')) throw new Error('the key is not an RSA public key')
  if (msg.procType && msg.procType.type === 'ENCRYPTED') throw new Error('the key is encrypted')
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as forge.pki.rsa.PublicKey
}

/** Encrypts the UTF-8 bytes of `text` with PKCS#1 v1.5 padding, one block, Base64 out. */
export function encryptPkcs1(pem: string, text: string): string {
  const key = publicKeyFromPem(pem)
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}
