// The app tells the kind of a movement by the words the sandbox starts its description with: each
// operation's movement must keep saying what it is.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { movementKind, type MovementKind } from '../../src/history/periodSummary';
import type { OperationKind } from '../db/ledger';
import { signedIn, type Harness } from '../testing/harness';
import { p2pBody, speiBody, windowWithdrawalBody } from '../testing/moneyBodies';

let h: Harness;
let token: string;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(() => h.close());

type Body = Record<string, unknown>;
const store = () => h.app.sandbox.store;

/**
 * Each row holds a name, a path, a body builder and the expected kind. The bodies are functions
 * because the table is built when the module loads, before beforeEach has set h.
 */
const OPERATIONS: [string, string, () => Promise<Body>, MovementKind][] = [
  [
    'SPEI',
    '/EnvioDinero/SPEI/V2/',
    async () => speiBody((await store().speiAccounts.list(1))[0]),
    'transferencias',
  ],
  [
    'P2P',
    '/EnvioDinero/P2P/',
    async () => p2pBody((await store().accounts.account(2))!.card_number),
    'transferencias',
  ],
  [
    'SMS',
    '/EnvioDinero/EnvioSMS/',
    async () => ({ IdCliente: 1, Monto: 50, CelularBeneficiario: '5587654321', NombreBeneficiario: 'Ana' }),
    'transferencias',
  ],
  [
    'bill',
    '/PagoServicio',
    async () => {
      // Needs at least 1,000 cents pending, since the payment is $10 and more than the balance
      // would be refused.
      const bill = (await store().billers.bills()).find((b) => b.pending_cents >= 1_000)!;
      return { IdCliente: 1, Emisor: bill.biller_id, Referencia: bill.reference, Monto: 10 };
    },
    'servicios',
  ],
  [
    'airtime',
    '/PagoTiempoAire',
    async () => ({ IdCliente: 1, Emisor: 2, Referencia: '5523456789', Monto: 30 }),
    'servicios',
  ],
  ['ATM', '/RetiroCajero/', async () => ({ IdCliente: 1, Monto: 500, CompaniaTelefonica: 1 }), 'retiros'],
  ['window', '/RetiroVentanilla/V2/', async () => windowWithdrawalBody(), 'retiros'],
];

describe('the movement an operation leaves', () => {
  it.each(OPERATIONS)('%s reads as its kind', async (_name, path, body, kind) => {
    const before = await store().ledger.movements(1, 0, Number.MAX_SAFE_INTEGER);
    const done = await h.api('POST', path, await body(), token);
    expect(done.status).toBe(200);
    const after = await store().ledger.movements(1, 0, Number.MAX_SAFE_INTEGER);
    // Takes whatever came after the earlier list, which relies on the ledger returning movements
    // oldest first.
    const added = after.slice(before.length);
    // Exactly one movement: a fee booked as a separate line would fail here.
    expect(added).toHaveLength(1);
    expect(added[0].amount_cents).toBeLessThan(0);
    expect(movementKind(added[0].description)).toBe(kind);
  });

  it('the seeded past months read as the kind of the operation behind each', async () => {
    // Two vocabularies meet here: the kinds under which the ledger stores operations and those the
    // app reads from descriptions. A new operation kind needs a row to be checked.
    const kinds = new Map<OperationKind, MovementKind>([
      ['spei', 'transferencias'],
      ['p2p', 'transferencias'],
      ['sms', 'transferencias'],
      ['servicio', 'servicios'],
      ['tae', 'servicios'],
      ['atm', 'retiros'],
      ['ventanilla', 'retiros'],
    ]);
    const movements = await store().ledger.movements(1, 0, Number.MAX_SAFE_INTEGER);
    for (const [operation, kind] of kinds) {
      const ops = await store().ledger.operations(1, operation);
      // Without this, a kind with no seeded operations would pass, as the loop below would check
      // nothing.
      expect(ops.length, operation).toBeGreaterThan(0);
      for (const op of ops) {
        // An operation and its movement are paired by an identical timestamp. The first charge at
        // that instant wins, so seeded charges of different kinds must not share one.
        const movement = movements.find((m) => m.at === op.at && m.amount_cents < 0);
        expect(movementKind(movement?.description), `${operation} ${movement?.description}`).toBe(kind);
      }
    }
    // Every other charge is a purchase at a merchant.
    const charged = movements.filter((m) => m.amount_cents < 0).map((m) => movementKind(m.description));
    // Guards against the reverse error too: descriptions of purchases must not be taken for
    // operations.
    expect(charged.filter((k) => k === 'compras').length).toBeGreaterThan(10);
  });
});
