// Reading a list at an index the rules guarantee to be inside it.

/**
 * The element at index `i` of a list the caller knows holds one there (a rank's row, a table's
 * step). Outside the list it throws an error that names the index, rather than letting an
 * `undefined` travel on and surface later as a NaN or a missing property.
 */
export function at<T>(list: readonly T[], i: number): T {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) {
    throw new RangeError(`index ${i} outside a list of ${list.length}`);
  }
  return list[i] as T;
}
