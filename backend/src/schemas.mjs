import { Type } from '@sinclair/typebox';

/**
 * A query of the named values as the parser gives them (text, or a list when a name repeats).
 * The schema types the route's request; the route's own checks decide, with the messages the
 * app shows, so no value is refused here.
 * @template {string} K
 * @param {K[]} names
 * @returns {import('@sinclair/typebox').TObject<Record<K, import('@sinclair/typebox').TOptional<import('@sinclair/typebox').TUnknown>>>}
 */
export function rawQuery(...names) {
  return /** @type {any} */ (Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Unknown())]))));
}

/**
 * Path parameters, which are always text.
 * @template {string} K
 * @param {K[]} names
 * @returns {import('@sinclair/typebox').TObject<Record<K, import('@sinclair/typebox').TString>>}
 */
export function pathParams(...names) {
  return /** @type {any} */ (Type.Object(Object.fromEntries(names.map((name) => [name, Type.String()]))));
}
