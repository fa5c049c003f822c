import type { TextArgs, TextKey } from '@/i18n';

/** A key whose text takes no values: what a table of literal keys holds, so `t` words it alone. */
export type PlainKey = { [K in TextKey]: TextArgs<K> extends [] ? K : never }[TextKey];
