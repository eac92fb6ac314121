import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// MD5 is what the back end speaks: its password digest and the Content-MD5 header.

/** RFC 4648 Base64 of bytes. */
function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** RFC 4648 Base64 of a text's UTF-8 bytes. */
export function base64OfText(text: string): string {
  return base64OfBytes(utf8ToBytes(text));
}

/** The password digest the back end stores: lower-case hexadecimal MD5 of the UTF-8 text. */
export function digestText(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/** The Content-MD5 value of a body: Base64 of the MD5 of its UTF-8 text. */
export function contentDigest(body: string): string {
  return base64OfBytes(md5(utf8ToBytes(body)));
}
