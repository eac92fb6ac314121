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

  it('give the category and the marketing group after "_", the default group when there is none', () => {
    expect(offerClasses('One-off', 'data-only-bundle')).toEqual(['one-off', '_data-only-bundle']);
    expect(offerClasses('Add-on', '')).toEqual(['add-on', '_default']);
    expect(offerClasses(undefined, undefined)).toEqual(['_default']);
  });
});
