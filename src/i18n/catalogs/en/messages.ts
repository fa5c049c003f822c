/**
 * Exports an empty read-only group, adding no English message texts.
 */
export const messages = {} as const;
