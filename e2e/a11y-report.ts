// `npx tsx e2e/a11y-report.ts`: sums up the accessibility scans of the last journey run per screen group
// (the subsystem that holds the page id): states scanned, and violations by impact and rule.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { accessibilityResults } from './a11y';
import { REPO_ROOT } from './paths';

/** Page id → subsystem, read from the registry's table of screen ids. */
function groups(): Map<string, string> {
  const source = readFileSync(join(REPO_ROOT, 'src/screen-table.ts'), 'utf8');
  const table = source.slice(source.indexOf('const screenIds'), source.indexOf('/** Which subsystem'));
  const owners = new Map<string, string>();
  for (const [, group, ids] of table.matchAll(/(\w+): \[([^\]]*)\]/g)) {
    for (const [, id] of ids.matchAll(/'([^']+)'/g)) owners.set(id, group);
  }
  return owners;
}

const owners = groups();
const byGroup = new Map<
  string,
  { states: Set<string>; scans: number; impacts: Map<string, number>; rules: Map<string, number> }
>();
for (const result of accessibilityResults()) {
  const group = owners.get(result.page) ?? 'core';
  const entry = byGroup.get(group) ?? { states: new Set(), scans: 0, impacts: new Map(), rules: new Map() };
  byGroup.set(group, entry);
  entry.states.add(result.key);
  entry.scans += 1;
  for (const v of result.violations) {
    const nodes = v.targets.length;
    entry.impacts.set(v.impact, (entry.impacts.get(v.impact) ?? 0) + nodes);
    if (v.impact === 'serious' || v.impact === 'critical') {
      entry.rules.set(v.rule, (entry.rules.get(v.rule) ?? 0) + nodes);
    }
  }
}

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];
console.log(`group | states | scans | ${IMPACTS.join(' | ')} | serious and critical by rule (nodes)`);
for (const [group, entry] of [...byGroup].sort()) {
  const impacts = IMPACTS.map((i) => entry.impacts.get(i) ?? 0).join(' | ');
  const rules = [...entry.rules]
    .sort((a, b) => b[1] - a[1])
    .map(([rule, n]) => `${rule} ${n}`)
    .join(', ');
  console.log(`${group} | ${entry.states.size} | ${entry.scans} | ${impacts} | ${rules}`);
}
