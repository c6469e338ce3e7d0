/*
 * Fixes the behaviour that screen tests rely on in the API double. A request built from an unset
 * value is turned away before it is recorded, queued answers are used up in order, and a body is
 * kept as the JSON text that was sent.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_RECORD } from '../shell/holders';
import { params, path } from '../shell/request';
import { FakeApi } from './fakeApi';

describe('FakeApi', () => {
  it('never sends a request whose path or body holds an unset value', async () => {
    const api = new FakeApi().answer('GET', '/ResumenDeCuenta/7', [{}]);
    const results = await Promise.all([
      api.get(path`/ResumenDeCuenta/${EMPTY_RECORD}`),
      api.post(path`/CuentasSPEI`, params({ '@IdCliente': EMPTY_RECORD })),
      api.post(path`/PagoServicio`, { IdCliente: EMPTY_RECORD, Monto: 5 }),
    ]);
    // This failure has no status, which tells it apart from the 500 given to an unknown request.
    expect(results).toEqual([0, 1, 2].map(() => ({ ok: false, failure: { message: '' } })));
    expect(api.requests).toEqual([]);
  });

  it('uses a list of answers in order, repeats the last, and fails unknown requests with 500', async () => {
    const api = new FakeApi().answer('GET', '/a/1', 'first').answer('GET', '/a/1', 'second');
    const got = [];
    for (let i = 0; i < 3; i++) got.push(await api.get(path`/a/${1}`));
    expect(got.map((r) => r.ok && r.data)).toEqual(['first', 'second', 'second']);
    expect(await api.get(path`/b`)).toEqual({ ok: false, failure: { message: '', status: 500 } });
    expect(api.requests.map((r) => r.path)).toEqual(['/a/1', '/a/1', '/a/1', '/b']);
  });

  it('records bodies exactly as sent', async () => {
    const api = new FakeApi();
    await api.post(path`/x`, params({ '@User': "o'neil", '@Fuente': 1 }));
    // The quote in o'neil is doubled and the number stays bare; the whole parameter text is then
    // encoded as one JSON string.
    expect(api.requests[0].body).toBe(JSON.stringify("@User='o''neil', @Fuente=1"));
  });
});
