import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { repoRoot, SETTING_NAMES } from '../src/settings';

// The README's settings table is the one list of them: a setting added to the code must appear there.
it('the README lists exactly the settings the server reads', () => {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n## ', readme.indexOf('## Settings') + 1));
  const listed = [...section.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((match) => match[1]);
  expect([...listed].sort()).toEqual([...SETTING_NAMES].sort());
});
