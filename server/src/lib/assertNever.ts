/**
 * The end of a `switch` that has a case for every member of a union: it compiles only while
 * no member is left over, so a new posting kind (or word) fails the type check at each switch
 * that has not yet learnt it. Reached at run time only through a value outside its type.
 */
export function assertNever(value: never): never {
  throw new Error(`unexpected value: ${String(value)}`)
}
