/*
 * Checks how text from outside becomes style classes: first the cleaning of one text into a single
 * class name, then the list that offerClasses builds from a category and a marketing group.
 */
import { offerClasses, safeClassName } from './offer-classes';

describe('style classes from outside text', () => {
  it.each([
    ['data-only-bundle', 'data-only-bundle'],
    ['Black_Friday 2026', 'black_friday-2026'],
    ['x" onmouseover="alert(1)', 'x-onmouseover-alert-1-'],
    ['a b\tc', 'a-b-c'],
    ['<script>', '-script-'],
    ['', ''],
  ])('%j becomes the single class name %j', (text, name) => {
    expect(safeClassName(text)).toBe(name);
    expect(safeClassName(text)).toMatch(/^[a-z0-9_-]*$/);
  });

  it.each([
    ['One-off', 'data-only-bundle', ['One-off', 'one-off', '_data-only-bundle']],
    ['Top-up', undefined, ['Top-up', 'top-up', '_default']],
    ['Recurring', 'Special_Offer', ['Recurring', 'recurring', '_Special_Offer', '_special_offer']],
    ['Add-on', '', ['Add-on', 'add-on', '_default']],
    ['add-on', 'x" onmouseover="alert(1)', ['add-on', '_x-onmouseover-alert-1-']],
    ['Black Friday', '***', ['black-friday', '_-']],
    [undefined, undefined, ['_default']],
  ])(
    '%j in group %j: the lower-cased classes for our theme, the names as written when they differ',
    (category, group, classes) => {
      // The group "***" cleans to "-", which is not empty, so it gives "_-" and the default group
      // does not step in.
      expect(offerClasses(category, group)).toEqual(classes);
    },
  );
});
