/*
 * Runs the field validators on bare controls and the form validators on a two-field group, without
 * rendering a form. A null result stands for a valid value, and a rejected one must give an error
 * object holding just the expected key.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { emailFormat, notBlank, sameEmails, samePasswords } from './validators';

// A domain label is one character, up to 61 in the middle and one last, so the 63-letter label
// passes and the 64-letter one fails.
describe('emailFormat', () => {
  it.each([
    ['', true],
    ['alice@korvana.example', true],
    ['first.last+tag@mail.korvana.example', true],
    ["o'hara!#$%&*/=?^_`{|}~-@x.fr", true],
    ['a@b-c.de', true],
    [`a@${'x'.repeat(63)}.com`, true],
    ['alice@localhost', false], // one label only
    ['alice@', false],
    ['@korvana.example', false],
    ['alice korvana@x.fr', false],
    ['alice@-x.fr', false],
    ['alice@x-.fr', false],
    ['alice@x..fr', false],
    [`a@${'x'.repeat(64)}.com`, false],
    ['alice@x.fr.', false],
    ['alice@@x.fr', false],
    ['alice@x_y.fr', false],
  ])('%s → valid %s', (value, valid) => {
    expect(emailFormat(new FormControl(value))).toEqual(valid ? null : { invalidEmail: true });
  });
});

describe('notBlank', () => {
  it.each([
    [null, false],
    ['', false],
    ['  \t\n', false],
    [' x ', true],
  ])('%j → valid %s', (value, valid) => {
    expect(notBlank(new FormControl(value))).toEqual(valid ? null : { empty: true });
  });
});

describe('form validators', () => {
  const form = (a: string | null, b: string | null) =>
    new FormGroup({ a: new FormControl(a), b: new FormControl(b) });

  // Passwords are compared exactly: a change of case or one trailing space is a mismatch.
  it.each([
    ['Secret1!', 'Secret1!', null],
    ['Secret1!', 'secret1!', { mismatchedPasswords: true }],
    ['Secret1!', 'Secret1! ', { mismatchedPasswords: true }],
  ])('samePasswords(%s, %s)', (a, b, expected) => {
    expect(samePasswords('a', 'b')(form(a, b))).toEqual(expected);
  });

  // Null and the empty string both become empty text before the comparison, so that pair matches.
  it.each([
    ['Alice@Korvana.example', 'alice@korvana.EXAMPLE', null],
    [null, '', null],
    ['alice@korvana.example', 'bob@korvana.example', { mismatchedEmails: true }],
    ['alice@korvana.example', null, { mismatchedEmails: true }],
  ])('sameEmails(%s, %s)', (a, b, expected) => {
    expect(sameEmails('a', 'b')(form(a, b))).toEqual(expected);
  });
});
