/**
 * Exports an empty read-only group, adding no English profile texts.
 */
export const profile = {} as const;
