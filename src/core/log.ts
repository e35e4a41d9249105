// Failures that are only logged: the handler for a pending result nobody shows to the member.

export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => console.log(`${what} failed`, error);
}
