/**
 * Exports an empty read-only group, adding no English live map texts.
 */
export const liveMap = {} as const;
