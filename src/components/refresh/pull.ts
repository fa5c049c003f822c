/** Height the pulled indicator must reach for the release to refresh. */
export const PULL_THRESHOLD = 40;
/** The tallest the pulled indicator grows. */
export const PULL_MAX = 80;
/** Height of the indicator while a refresh runs. */
export const REFRESHING_HEIGHT = 56;

/** The indicator's height for a finger or pointer dragged `distance` units down; it follows at half speed. */
export function pulledHeight(distance: number): number {
  return Math.max(0, Math.min(PULL_MAX, distance / 2));
}

/** Whether letting go after dragging `distance` units down starts a refresh. */
export function releaseRefreshes(distance: number): boolean {
  return pulledHeight(distance) >= PULL_THRESHOLD;
}
