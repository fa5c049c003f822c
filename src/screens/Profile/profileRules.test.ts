/*
 * Checks the text rules for a user's initials, a user's name line and a vehicle's make and model,
 * each with a table of inputs and expected strings. No translator is passed, so "Driver" comes
 * from the default one.
 */
import { displayName, initials, makeModel } from './profileRules';

describe('avatar initials', () => {
  // "Ali  Raza" splits into "Ali", "" and "Raza"; the empty part must go before the first two are
  // taken.
  it.each([
    ['two words, lower case', { name: 'ali raza' }, 'AR'],
    ['three words: the first two', { name: 'Muhammad Ali Raza' }, 'MA'],
    ['one word', { name: 'Bilal' }, 'B'],
    ['doubled blanks between words', { name: 'Ali  Raza' }, 'AR'],
    ['full_name when name is absent', { full_name: 'imran khan' }, 'IK'],
    ['neither name', {}, 'D'],
    ['no user', undefined, 'D'],
  ])('%s', (_case, user, shown) => {
    expect(initials(user)).toBe(shown);
  });

  it.each([
    [{ name: 'Ali Raza' }, 'Ali Raza'],
    [{ full_name: 'Imran Khan' }, 'Imran Khan'],
    [{}, 'Driver'],
  ])('name line for %p', (user, shown) => {
    expect(displayName(user)).toBe(shown);
  });
});

describe('Make/Model', () => {
  it.each([
    [{ make: 'Hino', model: '500 Series' }, 'Hino 500 Series'],
    [{ make: 'Hino' }, 'Hino'],
    [{ make: 'Hino', model: '' }, 'Hino'],
    [{ model: 'Actros' }, 'Actros'],
    [{}, ''],
  ])('%p reads "%s"', (vehicle, shown) => {
    expect(makeModel(vehicle)).toBe(shown);
  });
});
