import type { User, Vehicle } from '@/services/api/records';
import { translate, type Translate } from '@/i18n';

/** Up to two upper-case initials of the driver's name, else "D". */
export function initials(user: Pick<User, 'name' | 'full_name'> | undefined): string {
  const name = user?.name || user?.full_name || 'D';
  const letters = name
    .split(' ')
    .filter(word => word.length > 0)
    .slice(0, 2)
    .map(word => word[0])
    .join('');
  return (letters || 'D').toUpperCase();
}

export function displayName(user: Pick<User, 'name' | 'full_name'> | undefined, t: Translate = translate): string {
  return user?.name || user?.full_name || t('profile.driver');
}

/** Make and model joined with one space; an absent or empty one is left out. */
export function makeModel(vehicle: Pick<Vehicle, 'make' | 'model'>): string {
  return [vehicle.make, vehicle.model].filter(part => part !== undefined && part !== '').join(' ');
}
