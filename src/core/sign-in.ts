// Work that belongs to one sign-in (a job poll, a request whose answer would start one) notes the
// sign-in it began under and stops once the member has been signed out since.
let generation = 0;

/** The current sign-in: it changes the moment a sign-out begins, whether or not the server confirms it. */
export function signInGeneration(): number {
  return generation;
}

/** Marks the start of a sign-out. */
export function endSignIn(): void {
  generation += 1;
}

/** A check that tells whether the sign-in current now has ended since. */
export function signInEnded(): () => boolean {
  const at = generation;
  return () => at !== generation;
}
