// JSON.parse puts the members of an object whose names look like whole numbers ("20261203", "7")
// first, in ascending order, whatever order the text sent them in. Where the order of an answer's
// members means something (the date groups of a dated list), `entriesInOrder` gives them as sent.

const orders = new WeakMap<object, string[]>();
/** A member name that an object would move to the front. */
const INDEX_NAME = /"(?:0|[1-9]\d*)"\s*:/;
const SPACE = ' \t\n\r';
const VALUE_END = ',}] \t\n\r';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Walks the (valid) text beside the value JSON.parse made of it and notes, for each object, its
 * member names in the order of the text. A name sent twice keeps its first place, as in the object.
 */
function noteOrder(text: string, root: unknown): void {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length && SPACE.includes(text[at])) at++;
  };
  const readString = (): string => {
    const start = at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const walk = (value: unknown): void => {
    skipSpace();
    const opening = text[at];
    if (opening === '{' || opening === '[') {
      at++;
      skipSpace();
      const names = new Set<string>();
      let index = 0;
      while (at < text.length && text[at] !== '}' && text[at] !== ']') {
        skipSpace();
        let member: unknown;
        if (opening === '{') {
          const name = readString();
          names.add(name);
          skipSpace();
          at++; // the colon
          member = isObject(value) ? value[name] : undefined;
        } else {
          member = Array.isArray(value) ? value[index++] : undefined;
        }
        walk(member);
        skipSpace();
        if (text[at] === ',') at++;
      }
      at++;
      if (opening === '{' && isObject(value) && !Array.isArray(value)) orders.set(value, [...names]);
    } else if (opening === '"') {
      readString();
    } else {
      while (at < text.length && !VALUE_END.includes(text[at])) at++;
    }
  };
  walk(root);
}

/** JSON.parse, noting the order of the members where the parse would lose it. */
export function parseKeepingOrder(text: string): unknown {
  const value = JSON.parse(text);
  if (INDEX_NAME.test(text)) {
    try {
      noteOrder(text, value);
    } catch {
      // Nested too deep to walk: those objects keep JSON.parse's order.
    }
  }
  return value;
}

/** The members of a parsed record in the order its text gave them (Object.entries' order otherwise). */
export function entriesInOrder(record: Record<string, unknown>): Array<[string, unknown]> {
  const names = orders.get(record);
  if (!names || names.length !== Object.keys(record).length) return Object.entries(record);
  return names.map((name) => [name, record[name]]);
}
