// The random number source. Tests hand in their own to choose a branch.
export interface RandomSource {
  // A whole number from 0 up to, not including, `max`, each equally likely.
  nextInt(max: number): number;
}

export const mathRandom: RandomSource = { nextInt: (max) => Math.floor(Math.random() * max) };

let source: RandomSource | null = null;

// A fresh source for each draw unless a test has set one.
export function random(): RandomSource {
  return source ?? mathRandom;
}

export function setRandom(next: RandomSource | null): void {
  source = next;
}
