import type { RandomSource } from "../platform/random";

/**
 * A source that walks through `values` in turn (each taken modulo max), for tests.
 * `sequenceRandom([0, 12]).nextInt(13)` gives 0, then 12, then 0 again.
 */
export function sequenceRandom(values: readonly number[]): RandomSource {
  let at = 0;
  return {
    nextInt(max) {
      const value = values[at % values.length];
      at += 1;
      return ((value % max) + max) % max;
    },
  };
}
