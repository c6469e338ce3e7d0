import { clabeDigit } from '../../src/rules/clabe';
import type { NewMovement, NewOperation } from './ledger';

const DAY = 24 * 3600 * 1000;

/** How far back a seeded account was opened. */
export const SEEDED_ACCOUNT_AGE_DAYS = 150;

/** A seeded charge with the history entry it leaves, if any; amounts in centavos. */
interface PastCharge {
  daysAgo: number;
  description: string;
  cents: number;
  operation?: Omit<NewOperation, 'client_id' | 'at' | 'amount_cents'> & { amount_cents?: number };
}

const MERCHANTS = [
  'OXXO INSURGENTES',
  'WALMART DEL VALLE',
  'LIVERPOOL PERISUR',
  'NETFLIX.COM',
  'UBER *TRIP',
  'FARMACIA SAN PABLO',
  'CINEPOLIS UNIVERSIDAD',
  'GASOLINERA PEMEX 1024',
  'SORIANA COYOACAN',
  'AMAZON MX MARKETPLACE',
];

const clabe = (body17: string) => body17 + clabeDigit(body17);

/** The operations of past months, one or two of each kind, with what each one charged. */
function pastOperations(clientId: number): PastCharge[] {
  const tag = String(clientId).padStart(2, '0');
  return [
    {
      daysAgo: 12,
      description: 'Envío SPEI a Juan Pérez Gómez',
      cents: 150_580,
      operation: {
        kind: 'spei',
        amount_cents: 150_000,
        fee_cents: 580,
        concept: 'Renta',
        beneficiary_name: 'Juan Pérez Gómez',
        beneficiary_account: clabe('01218000123456789'),
        tracking: `QMB${tag}0000012`,
        auth_code: `${tag}1201`,
      },
    },
    {
      daysAgo: 47,
      description: 'Envío SPEI a Laura Sánchez Ruiz',
      cents: 85_580,
      operation: {
        kind: 'spei',
        amount_cents: 85_000,
        fee_cents: 580,
        concept: 'Cena',
        beneficiary_name: 'Laura Sánchez Ruiz',
        beneficiary_account: clabe('00218000987654321'),
        tracking: `QMB${tag}0000047`,
        auth_code: `${tag}4701`,
      },
    },
    {
      daysAgo: 20,
      description: 'Envío a tarjeta Quimbal',
      cents: 50_000,
      operation: {
        kind: 'p2p',
        concept: 'Regalo',
        beneficiary_name: 'Pedro Álvarez',
        beneficiary_card: '5204160000009988',
        auth_code: `${tag}2001`,
      },
    },
    {
      daysAgo: 33,
      description: 'Envío SMS a Carmen Díaz',
      cents: 30_000,
      operation: {
        kind: 'sms',
        beneficiary_name: 'Carmen Díaz',
        beneficiary_phone: '5587654321',
        auth_code: `${tag}3301`,
        state: 'claimed',
      },
    },
    {
      daysAgo: 26,
      description: 'Retiro sin tarjeta en cajero',
      cents: 102_500,
      operation: {
        kind: 'atm',
        amount_cents: 100_000,
        fee_cents: 2_500,
        security_code: String(2_600 + clientId * 7),
      },
    },
    {
      daysAgo: 54,
      description: 'Retiro en ventanilla',
      cents: 51_500,
      operation: {
        kind: 'ventanilla',
        amount_cents: 50_000,
        fee_cents: 1_500,
        reference: `${tag}54321098`,
        beneficiary_name: 'Rosa Méndez',
      },
    },
    {
      daysAgo: 16,
      description: 'Tiempo aire Telcel',
      cents: 10_000,
      operation: { kind: 'tae', concept: 'Telcel $100', reference: '5523456789', auth_code: `${tag}1601` },
    },
    {
      daysAgo: 38,
      description: 'Pago de servicio CFE',
      cents: 64_230,
      operation: {
        kind: 'servicio',
        concept: 'CFE Luz',
        reference: `01992000${tag}3845`,
        auth_code: `${tag}3801`,
      },
    },
  ];
}

/** Purchases every six days, sized to the account's balance in use so its past stays at or above zero. */
function pastPurchases(clientId: number, usedCents: number): PastCharge[] {
  const out: PastCharge[] = [];
  const base = Math.max(Math.round(usedCents * 0.05), 5_000);
  for (let daysAgo = 2, i = 0; daysAgo < SEEDED_ACCOUNT_AGE_DAYS - 5; daysAgo += 6, i++) {
    // A fixed spread per holder, so every database made on the same day holds the same rows.
    const factor = 0.5 + (((i + 1) * 37 + clientId * 11) % 100) / 100;
    out.push({
      daysAgo,
      description: MERCHANTS[(i + clientId) % MERCHANTS.length],
      cents: Math.round(base * factor),
    });
  }
  return out;
}

export interface PastMonths {
  movements: NewMovement[];
  operations: NewOperation[];
}

/**
 * The past months of a seeded account, oldest first: purchases, a few operations of each kind and, every
 * thirty days, a payment of what was charged in the thirty days before it.
 */
export function pastMonths(clientId: number, usedCents: number, now: number): PastMonths {
  const charges = [...pastOperations(clientId), ...pastPurchases(clientId, usedCents)];
  const movements: NewMovement[] = [];
  const operations: NewOperation[] = [];
  // Each charge at a time of day of its own, between 9:00 and 20:00 UTC-6 of that day.
  const at = (daysAgo: number, salt: number) =>
    now - daysAgo * DAY - ((salt * 7_919) % (11 * 3600)) * 1000 - 2 * 3600 * 1000;
  charges.forEach((c, i) => {
    const when = at(c.daysAgo, i + 1);
    movements.push({ client_id: clientId, at: when, description: c.description, amount_cents: -c.cents });
    if (c.operation) {
      operations.push({
        ...c.operation,
        client_id: clientId,
        at: when,
        amount_cents: c.operation.amount_cents ?? c.cents,
      });
    }
  });
  for (let daysAgo = 30; daysAgo < SEEDED_ACCOUNT_AGE_DAYS; daysAgo += 30) {
    const paid = charges
      .filter((c) => c.daysAgo > daysAgo && c.daysAgo <= daysAgo + 30)
      .reduce((sum, c) => sum + c.cents, 0);
    if (paid > 0) {
      movements.push({
        client_id: clientId,
        at: now - daysAgo * DAY - 5 * 3600 * 1000,
        description: 'SU PAGO, GRACIAS',
        amount_cents: paid,
      });
    }
  }
  const byTime = <T extends { at: number }>(a: T, b: T) => a.at - b.at;
  return { movements: movements.sort(byTime), operations: operations.sort(byTime) };
}
