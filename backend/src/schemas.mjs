import { Type } from '@sinclair/typebox';

/** @typedef {import('@sinclair/typebox').TSchema} TSchema */
/**
 * @template {string} K
 * @template {TSchema} T
 * @typedef {import('@sinclair/typebox').TObject<Record<K, T>>} ObjectOf
 */

/**
 * A query of the named values as the parser gives them (text, or a list when a name repeats).
 * The schema types the route's request; the route's own checks decide, with the messages the
 * app shows, so no value is refused here.
 * @template {string} K
 * @param {K[]} names
 * @returns {ObjectOf<K, import('@sinclair/typebox').TOptional<import('@sinclair/typebox').TUnknown>>}
 */
export function rawQuery(...names) {
  // The entries name exactly `names`, which the library's own type cannot follow.
  return /** @type {ObjectOf<K, import('@sinclair/typebox').TOptional<import('@sinclair/typebox').TUnknown>>} */ (Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Unknown())]))));
}

/**
 * Path parameters, which are always text.
 * @template {string} K
 * @param {K[]} names
 * @returns {ObjectOf<K, import('@sinclair/typebox').TString>}
 */
export function pathParams(...names) {
  return /** @type {ObjectOf<K, import('@sinclair/typebox').TString>} */ (Type.Object(Object.fromEntries(names.map((name) => [name, Type.String()]))));
}
