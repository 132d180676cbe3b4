import { createContext, useContext } from "react";

/** A uniform random source; pages draw from it so tests can make every draw known. */
export interface RandomSource {
  /** A whole number drawn uniformly from 0 … max − 1. */
  nextInt(max: number): number;
}

export const systemRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

export const RandomContext = createContext<RandomSource>(systemRandom);

export function useRandom(): RandomSource {
  return useContext(RandomContext);
}
