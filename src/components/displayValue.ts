/** What both kits share: how an empty value reads. */
export const EMPTY_VALUE = '—';

/** An absent or empty value, and the number 0, read as a dash. */
export function displayValue(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '' || value === 0) return EMPTY_VALUE;
  return String(value);
}

/** Optional texts count as present only when non-empty. */
export function hasText(value: string | number | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}
