import { useState } from 'react';

/** A check that tells whether the request it was handed out for is still the newest one. */
export type IsLatest = () => boolean;

export type LatestOnly = {
  /** Marks the start of a request; every earlier request stops being the newest. */
  begin: () => IsLatest;
};

/**
 * Loaders whose requests may overlap (a period changed while a load runs) keep only the answer of
 * the request begun last: each request takes a check from `begin` and applies its answer, and
 * clears its busy flag, only while that check still holds.
 */
export function createLatestOnly(): LatestOnly {
  let newest = 0;
  return {
    begin() {
      const mine = ++newest;
      return () => mine === newest;
    },
  };
}

/** One `LatestOnly` for the life of the component that calls it. */
export function useLatestOnly(): LatestOnly {
  const [latest] = useState(createLatestOnly);
  return latest;
}
