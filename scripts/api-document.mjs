// The API's OpenAPI document, made from the server's route schemas without starting it, and its check by the
// standard validator (Redocly's recommended rules, server/redocly.yaml).
//   node scripts/api-document.mjs          prints the document
//   node scripts/api-document.mjs --lint   validates it; fails on any error
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { bin, root, runCaptured } from './lib.mjs';

const server = join(root, 'server');

/** The document as the server serves it at /api/openapi.json, as text. */
export async function apiDocument() {
  const { openapiDocument } = await tsImport('./openapi-document.ts', import.meta.url);
  return `${JSON.stringify(await openapiDocument(), null, 2)}\n`;
}

async function lint() {
  const folder = mkdtempSync(join(tmpdir(), 'salon-openapi-'));
  try {
    const file = join(folder, 'openapi.json');
    writeFileSync(file, await apiDocument());
    const { code, output } = await runCaptured(bin('redocly'), ['lint', file, '--max-problems', '200'], { cwd: server });
    // The validator's banner about Node.js versions says nothing about the document.
    console.log(output.replace(/\n\s*╔[\s\S]*?╝\n/g, '\n').trim());
    return code;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--lint')) process.exit(await lint());
  process.stdout.write(await apiDocument());
}
