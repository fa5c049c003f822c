export const CNIC_MAX_INPUT = 15;
const CNIC_DIGITS = 13;

/**
 * Shows a CNIC as 12345-1234567-1 while it is typed. The raw input is cut to
 * the field's 15 characters first, so an over-long paste cannot pull in digits
 * from beyond what the field holds.
 */
export function formatCnic(raw: string): string {
  const digits = raw.slice(0, CNIC_MAX_INPUT).replace(/\D/g, '').slice(0, CNIC_DIGITS);
  if (digits.length <= 5) return digits;
  if (digits.length < CNIC_DIGITS) return `${digits.slice(0, 5)}-${digits.slice(5)}`;
  return `${digits.slice(0, 5)}-${digits.slice(5, 12)}-${digits.slice(12)}`;
}
