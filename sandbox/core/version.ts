// App version names: dotted numbers, optionally followed by a pre-release or build suffix (1.4.2-rc1).
const VERSION = /^(\d{1,9}(?:\.\d{1,9}){0,5})(?:[-+][0-9A-Za-z.-]{0,50})?$/;

/** Why a text given as a version was refused. */
export const NOT_A_VERSION = 'version must be dotted numbers, like 1.2.0';

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

function parts(version: string): number[] {
  return (VERSION.exec(version)?.[1] ?? '0').split('.').map(Number);
}

/** Below zero when a is older than b, zero when equal, above zero when newer; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
