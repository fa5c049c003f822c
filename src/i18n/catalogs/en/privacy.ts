/**
 * Exports an empty read-only group, adding no English privacy texts.
 */
export const privacy = {} as const;
