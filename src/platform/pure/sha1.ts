import { sha1 as nobleSha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** SHA-1 of a text (UTF-8), in lower-case hexadecimal. */
export function sha1(text: string): string {
  return bytesToHex(nobleSha1(utf8ToBytes(text)));
}
