/**
 * Exports an empty read-only group, adding no English trip texts.
 */
export const trips = {} as const;
