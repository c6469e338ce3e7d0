/*
 * Checks the OpenAPI document that a development start serves, and the order and wording of the
 * refusals a request body gets. One development harness is started before the tests and shared by
 * them through `h`; only the test of a plain start builds its own. The body tests log in first,
 * because they send their requests with a token.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from '../testing/harness';

interface Operation {
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Paths = Record<string, Record<string, Operation>>;

let h: Harness;
beforeAll(async () => {
  h = await harness({ dev: true });
});
afterAll(() => h.close());

describe('the API document', () => {
  it('states every route with its answer and, where it takes one, its body', async () => {
    const answer = await h.send('GET', '/api-docs/openapi.json');
    expect(answer.status).toBe(200);
    const paths = answer.json.paths as Paths;
    // Offending routes are gathered and compared at the end, so one failing run lists them all as
    // `post /path`.
    const undeclared: string[] = [];
    for (const [path, operations] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        // A JSON or HTML page answer, or a declared empty one.
        const page = Object.values(operation.responses?.['200']?.content ?? {}).some((media) => media.schema);
        // Despite its name, `page` is true for a 200 of any media type that has a schema. A 204
        // counts by its presence alone, as it has no content to describe.
        const answered = page || operation.responses?.['204'] !== undefined;
        const needsBody = method === 'post' || method === 'put';
        if (!answered || (needsBody && !operation.requestBody?.content)) undeclared.push(`${method} ${path}`);
      }
    }
    expect(undeclared).toEqual([]);
    expect(Object.keys(paths)).toContain('/BancaQuimbal/api/ResumenDeCuenta/{clientId}');
    expect(Object.keys(paths).some((path) => path.startsWith('/dev'))).toBe(false);
  });

  it('is the one kept in docs/openapi.json (npm run docs:api writes it)', async () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `docs`.
    const kept = JSON.parse(await readFile('docs/openapi.json', 'utf8'));
    expect((await h.send('GET', '/api-docs/openapi.json')).json).toEqual(kept);
  });

  it('has a reference page that runs no inline script', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/api-docs/' });
    expect(page.statusCode).toBe(200);
    // Matches a bare `<script>` tag unless only whitespace stands before its closing tag:
    // `<script></script>` passes, `<script>x` fails. Tags with attributes, such as `src`, are not
    // matched.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('is served only by a development start', async () => {
    const plain = await harness({ dev: false });
    try {
      expect((await plain.send('GET', '/api-docs/openapi.json')).status).toBe(404);
      expect((await plain.app.inject({ method: 'GET', url: '/api-docs/' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('a body that fails its schema', () => {
  // The rows take three branches of `schemaError`: a wrong type, a missing member, and a failure
  // at the root, where there is no field to name.
  it.each([
    [{ IdCliente: 1, Estatus: 'x' }, 'El campo Estatus debe ser un número entero'],
    [{ IdCliente: 1 }, 'Falta el campo Estatus'],
    [[1], 'Se esperaba un objeto JSON'],
  ])('%j answers 400 naming the field', async (body, message) => {
    const token = await boundLogin(h, DEMO);
    const answer = await h.api('PUT', '/EstatusTarjetas', JSON.stringify(body), token);
    expect(answer).toEqual({ status: 400, json: { Message: message } });
  });

  // The body has two faults, another holder's id and a text `Estatus`. A 403 shows that ownership
  // is decided before the schema can answer 400.
  it('about another holder is refused as such first', async () => {
    const token = await boundLogin(h, DEMO);
    const body = JSON.stringify({ IdCliente: 2, Estatus: 'x' });
    expect((await h.api('PUT', '/EstatusTarjetas', body, token)).status).toBe(403);
  });
});
