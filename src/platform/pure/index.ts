export { sha1 } from './sha1';
export { randomText } from './randomText';
export { deepMerge } from './deepMerge';
export { nfd } from './nfd';
export { acceptedCodePointCount, acceptedLength, isAcceptedCodePoint } from './acceptedCharacters';
