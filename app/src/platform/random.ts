import { createContext, useContext } from "react";

/** A uniform random source; pages draw from it so tests can make every draw known. */
export interface RandomSource {
  /** A whole number drawn uniformly from 0 … max − 1. */
  nextInt(max: number): number;
}

export const systemRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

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

export const RandomContext = createContext<RandomSource>(systemRandom);

export function useRandom(): RandomSource {
  return useContext(RandomContext);
}
