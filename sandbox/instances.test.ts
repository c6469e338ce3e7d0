/*
 * Starts two sandboxes over one PostgreSQL database and checks that state written through one
 * holds in the other: sessions, failed log-ins, the published version and balances. The transfer
 * tests send many requests at once, split between both instances, then compare the final balances
 * with the starting ones. Balances are read through one instance's store, which is enough because
 * the database is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, KEY, LUIS, type Harness } from './testing/harness';
import { storeUnderTest, testDatabase, type TestDatabase } from './testing/databases';

let place: TestDatabase | undefined;
let instances: Harness[] = [];

// Both instances close before the database they use is dropped. The variables are reset so that a
// test that started nothing has nothing to clean up.
afterEach(async () => {
  for (const h of instances) await h.close();
  instances = [];
  await place?.drop();
  place = undefined;
});

/** Two sandboxes over one database, as two instances behind a load balancer. */
async function twoInstances(): Promise<[Harness, Harness]> {
  place = await testDatabase(true);
  const a = await harness({}, place);
  const b = await harness({}, place);
  instances = [a, b];
  return [a, b];
}

/**
 * Nearest-rank percentile; the array must already be in ascending order. For 200 times and p = 99
 * the rank is 198, so it returns index 197.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

describe.runIf(storeUnderTest() === 'postgres')('two instances on one database', () => {
  it('accept each other’s tokens, share the lock-out and the published version', async () => {
    const [a, b] = await twoInstances();
    const token = await boundLogin(a, DEMO);
    expect((await b.api('GET', '/ResumenDeCuenta/1', undefined, token)).status).toBe(200);

    // Five wrong passwords, three through `a` and two through `b`. Neither instance sees all five,
    // so the refusal below depends on failures being counted together.
    for (const h of [a, b, a, b, a])
      expect((await h.login(DEMO.email, 'Equivocada1')).json.RespCode).toBe('01');
    // The right password is refused on either instance while the lock holds.
    const right = await b.login(DEMO.email, DEMO.password);
    expect(right.json.Bearer).not.toMatch(/^[A-Za-z0-9_-]{43}$/);

    await a.send('POST', '/dev/app-version', { version: '3.0.0' });
    expect((await b.api('GET', '/Version/valor/1')).json.Valor).toBe('3.0.0');
  });

  it('never take a balance below zero nor lose an update under 200 transfers at once across both', async () => {
    const [a, b] = await twoInstances();
    const token = await boundLogin(a, DEMO);
    const store = a.app.sandbox.store;
    // Starting balances are read after the log-in and before any transfer, as the base for the
    // sums below.
    const payerStart = (await store.ledger.balanceCents(1))!;
    const receiverStart = (await store.ledger.balanceCents(2))!;
    const card = (await store.accounts.account(2))!.card_number;
    const amountCents = 12_400;
    const times: number[] = [];
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const started = performance.now();
        const answer = await (i % 2 === 0 ? a : b).api(
          'POST',
          '/EnvioDinero/P2P/',
          { IdCliente: 1, Monto: amountCents / 100, Concepto: 'Carga', TarjetaBeneficiario: card },
          token,
        );
        times.push(performance.now() - started);
        return answer;
      }),
    );
    // A transfer refused for lack of funds still answers 200; `RespCode` tells the two outcomes
    // apart.
    expect(answers.every((r) => r.status === 200)).toBe(true);
    const successes = answers.filter((r) => r.json.RespCode === '00').length;
    const payerEnd = (await store.ledger.balanceCents(1))!;
    const receiverEnd = (await store.ledger.balanceCents(2))!;
    // As many transfers pass as the balance covers: 100_000 centavos would allow 8 and leave 800.
    // This needs a starting balance below 200 × 12_400 = 2_480_000, or the number of requests
    // would be the limit.
    expect(successes).toBe(Math.floor(payerStart / amountCents));
    expect(payerEnd).toBe(payerStart - successes * amountCents);
    expect(payerEnd).toBeGreaterThanOrEqual(0);
    expect(receiverEnd).toBe(receiverStart + successes * amountCents);
    // Needs the comparator, since the default sort orders numbers as text. The time is printed,
    // not asserted.
    times.sort((x, y) => x - y);
    console.info(
      `two instances: ${successes} of 200 transfers accepted, balances add up, p99 ${percentile(times, 99).toFixed(0)} ms`,
    );
  });

  it('let transfers both ways between two holders run at once without a deadlock or a lost peso', async () => {
    const [a, b] = await twoInstances();
    const demo = await boundLogin(a, DEMO);
    // A key with another last character, because binding a key takes it off any other log-in that
    // holds it.
    const luis = await boundLogin(b, LUIS, `${KEY.slice(0, -1)}b`);
    const store = a.app.sandbox.store;
    const cards = [
      (await store.accounts.account(1))!.card_number,
      (await store.accounts.account(2))!.card_number,
    ];
    const total = async () => (await store.ledger.balanceCents(1))! + (await store.ledger.balanceCents(2))!;
    const before = await total();
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => {
        // Even turns pay from client 1 through `a`, odd ones from client 2 through `b`: 30
        // transfers of 10 pesos each way, so the opposite directions overlap.
        const fromDemo = i % 2 === 0;
        return (fromDemo ? a : b).api(
          'POST',
          '/EnvioDinero/P2P/',
          {
            IdCliente: fromDemo ? 1 : 2,
            Monto: 10,
            Concepto: 'Ida y vuelta',
            TarjetaBeneficiario: cards[fromDemo ? 1 : 0],
          },
          fromDemo ? demo : luis,
        );
      }),
    );
    // Every transfer must succeed, so one refused after a collision fails the test even when the
    // total still adds up.
    expect(answers.map((r) => r.json.RespCode)).toEqual(Array.from({ length: 60 }, () => '00'));
    expect(await total()).toBe(before);
  });
});
