/** The first piece of `secret` of at least `min` characters that `text` contains, if any. */
export function secretFragmentIn(text: string, secret: string, min = 8): string | undefined {
  if (secret.length < min) return text.includes(secret) ? secret : undefined;
  for (let start = 0; start + min <= secret.length; start += 1) {
    const piece = secret.slice(start, start + min);
    if (text.includes(piece)) return piece;
  }
  return undefined;
}
