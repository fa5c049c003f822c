import type { TextArgs, TextKey } from './types';

/** A text that takes no values: what a table of keys can hold and `t(key)` can say as it is. */
export type PlainTextKey = { [K in TextKey]: TextArgs<K> extends [] ? K : never }[TextKey];
