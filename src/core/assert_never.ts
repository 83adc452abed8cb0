/**
 * Marks the branch after an exhaustive `switch` over a union as unreachable.
 *
 * The compiler rejects the call as soon as a new member is added and not handled, so the missing case
 * shows up at build time; the throw only guards against values forced past the type system.
 */
export function assertNever(x: never): never {
  throw new Error(`Unhandled value: ${String(x)}`);
}
