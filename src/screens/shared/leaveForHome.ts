import type { ScreenProps } from '@/app/routes';

export type HomeLeaver = Pick<ScreenProps<'Trip' | 'LiveMap'>['navigation'], 'reset'>;

/**
 * The trip is over: a single fresh Home, so neither the Trip screen nor the map
 * stays mounted below it with its timers, and Back cannot reopen them.
 */
export function leaveForHome(navigation: HomeLeaver): void {
  navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
}
