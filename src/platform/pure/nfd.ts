/** Unicode canonical decomposition (NFD). */
export function nfd(text: string): string {
  return text.normalize('NFD');
}
