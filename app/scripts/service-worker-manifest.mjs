// After `ng build` (and after anything that rewrites the built files): writes ngsw.json afresh, so that its
// hashes are those of the files as served, and ends every data pattern at the end of the path.
// The generated patterns match anywhere in the address: `/centers/*` would also take `/centers/1/me/appointments`
// into the catalogue's cache, which sign-out does not empty.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(app, 'dist', 'app', 'browser');
const cli = join(app, '..', 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');

export function writeServiceWorkerManifest() {
  // The command takes its paths relative to the working folder.
  execFileSync(process.execPath, [cli, 'dist/app/browser', 'ngsw-config.json', '/'], { cwd: app, stdio: 'inherit' });
  const path = join(dist, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  for (const group of manifest.dataGroups) {
    // A query string may follow; another path segment may not.
    group.patterns = group.patterns.map((pattern) => (pattern.endsWith('$') ? pattern : `${pattern}(?:\\?.*)?$`));
  }
  writeFileSync(path, `${JSON.stringify(manifest, null, 2)}\n`);
}


