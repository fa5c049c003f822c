import type { ArgsOf, KeysOf } from '../types';

// Compile-time checks: `tsc` fails when one of these lines stops being an error.
type Fixture = { a: { plain: 'Plain'; since: 'Since {{time}} at {{place}}'; n_one: 'one'; n_other: '{{count}} of {{total}}' } };
const keys: KeysOf<Fixture>[] = ['a.plain', 'a.since', 'a.n'];
// @ts-expect-error a plural is asked for by its base key, not by a form
const form: KeysOf<Fixture> = 'a.n_one';
// @ts-expect-error a key that is not in the catalog
const missing: KeysOf<Fixture> = 'a.missing';
const none: ArgsOf<Fixture, 'a.plain'> = [];
// @ts-expect-error a text without placeholders takes no values
const extra: ArgsOf<Fixture, 'a.plain'> = [{ time: 1 }];
const both: ArgsOf<Fixture, 'a.since'> = [{ time: '14:05', place: 'Lahore' }];
// @ts-expect-error every placeholder must be given
const half: ArgsOf<Fixture, 'a.since'> = [{ time: '14:05' }];
const plural: ArgsOf<Fixture, 'a.n'> = [{ count: 2, total: 5 }];
// @ts-expect-error a plural's count is a number
const textCount: ArgsOf<Fixture, 'a.n'> = [{ count: '2', total: 5 }];

export const checked = [keys, form, missing, none, extra, both, half, plural, textCount];
