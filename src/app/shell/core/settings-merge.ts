import { OPTIONAL_LEAF_KINDS } from './app-settings';

type Plain = Record<string, unknown>;
type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'function' | 'null' | 'undefined';

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const type = typeof value;
  if (
    type === 'string' ||
    type === 'number' ||
    type === 'boolean' ||
    type === 'function' ||
    type === 'undefined'
  ) {
    return type;
  }
  return 'object';
}

function isPlainObject(value: unknown): value is Plain {
  return kindOf(value) === 'object';
}

/**
 * Merges a settings file into the built-in settings, in place: objects merge key by key,
 * any other value of the file replaces the built-in one. A file value whose kind differs
 * from the built-in value's (or from the kind known for an optional leaf) is ignored with a
 * warning naming the leaf; function settings are never taken from the file. A null for a
 * setting that may be absent removes it.
 */
export function mergeSettings(
  target: Plain,
  file: unknown,
  warn: (message: string) => void = (m) => console.warn(m),
  path = '',
): void {
  // A file that is not an object is as unreadable as a missing one: not reported.
  if (!isPlainObject(file)) return;
  for (const [key, value] of Object.entries(file)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const leaf = path ? `${path}.${key}` : key;
    const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
    const expected: Kind =
      current === undefined ? (OPTIONAL_LEAF_KINDS[leaf] ?? 'undefined') : kindOf(current);

    if (value === null && Object.prototype.hasOwnProperty.call(OPTIONAL_LEAF_KINDS, leaf)) {
      // A setting that may be absent is switched off by the file ("login": {"reconnect": null}).
      if (expected !== 'function') delete target[key];
      else warn(`Setting "${leaf}" ignored: it can only be built in`);
    } else if (expected === 'function') {
      warn(`Setting "${leaf}" ignored: it can only be built in`);
    } else if (expected === 'object' && isPlainObject(value)) {
      if (current === undefined) target[key] = {};
      mergeSettings(target[key] as Plain, value, warn, leaf);
    } else if (expected === 'undefined' || expected === kindOf(value)) {
      // Unknown keys are deployment extras (browser options, for instance): taken as they are.
      target[key] = value;
    } else {
      warn(`Setting "${leaf}" ignored: expected ${expected}, got ${kindOf(value)}`);
    }
  }
}
