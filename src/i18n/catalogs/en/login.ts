/**
 * Exports an empty read-only group, adding no English login texts.
 */
export const login = {} as const;
