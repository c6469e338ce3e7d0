// Writes the sandbox's OpenAPI document, built from its route schemas, to docs/openapi.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { buildServer } from '../sandbox/server';

const app = await buildServer({ dbPath: ':memory:', staticDir: '/nonexistent' });
try {
  await app.ready();
  await mkdir('docs', { recursive: true });
  await writeFile('docs/openapi.json', `${JSON.stringify(app.swagger(), null, 2)}\n`);
  console.log('docs/openapi.json');
} finally {
  await app.close();
}
