/*
 * Fills a new database with demo holders, their cards, log-ins, card applications and a welcome
 * message. The work is split around the schema lock: hasHolders and seedData run before it, since
 * hashing is slow, and seed then writes everything through the transaction it is given. Client ids
 * are fixed by position in HOLDERS: the first two get log-ins and the later ones are paired with
 * applications, so reordering that list changes who can log in.
 */
import { luhnDigit } from '../../src/rules/card';
import { clabeDigit } from '../../src/rules/clabe';
import { hashSecret } from '../secrets';
import type { Queries } from './sql/types';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  newPhone: string;
  newCode: string;
}

/**
 * `limit` and `available` are in centavos; their difference becomes the balance in use.
 */
interface Holder {
  first: string;
  last1: string;
  last2: string;
  phone: string;
  email: string;
  street: string;
  colonia: string;
  city: string;
  state: string;
  cp: string;
  limit: number;
  available: number;
}

/**
 * Phones are blank from the third holder on because seed gives them the phone of their
 * application.
 */
const HOLDERS: Holder[] = [
  {
    first: 'Mariana',
    last1: 'López',
    last2: 'Hernández',
    phone: '5523456789',
    email: '',
    street: 'Av. Insurgentes Sur',
    colonia: 'Del Valle',
    city: 'Ciudad de México',
    state: 'Ciudad de México',
    cp: '03100',
    limit: 2_500_000,
    available: 1_845_075,
  },
  {
    first: 'Luis',
    last1: 'Martínez',
    last2: 'Ortega',
    phone: '3312345678',
    email: 'luis@quimbal.mx',
    street: 'Av. Chapultepec',
    colonia: 'Americana',
    city: 'Guadalajara',
    state: 'Jalisco',
    cp: '44160',
    limit: 1_500_000,
    available: 1_200_000,
  },
  {
    first: 'Sofía',
    last1: 'Ramírez',
    last2: 'Cruz',
    phone: '',
    email: '',
    street: 'Calle Zaragoza',
    colonia: 'Centro',
    city: 'Monterrey',
    state: 'Nuevo León',
    cp: '64000',
    limit: 1_000_000,
    available: 1_000_000,
  },
  {
    first: 'Jorge',
    last1: 'Castillo',
    last2: 'Vega',
    phone: '',
    email: '',
    street: 'Calle 60',
    colonia: 'Centro',
    city: 'Mérida',
    state: 'Yucatán',
    cp: '97000',
    limit: 800_000,
    available: 800_000,
  },
  {
    first: 'Ana',
    last1: 'Torres',
    last2: 'Silva',
    phone: '',
    email: '',
    street: 'Av. Juárez',
    colonia: 'Centro',
    city: 'Puebla',
    state: 'Puebla',
    cp: '72000',
    limit: 1_200_000,
    available: 1_200_000,
  },
];

const FIXED_APPLICATIONS = [
  { phone: '5598765432', code: '54321' },
  { phone: '5511112222', code: '11111' },
];

/**
 * 6 + 9 digits and the check digit make a 16-digit number, unique per client id.
 */
function cardNumber(i: number): string {
  const body = `520416${String(i).padStart(9, '0')}`;
  return body + luhnDigit(body);
}

/**
 * 6 + 11 digits and the check digit make the 18 of a CLABE.
 */
function clabe(i: number): string {
  const body = `999180${String(i).padStart(11, '0')}`;
  return body + clabeDigit(body);
}

/** What the seed writes, with the password hashes made beforehand (never inside a transaction). */
export interface SeedData {
  options: SeedOptions;
  demoHash: string;
  luisHash: string;
}

export async function seedData(o: SeedOptions): Promise<SeedData> {
  return {
    options: o,
    demoHash: await hashSecret(o.demoPassword),
    luisHash: await hashSecret('Quimbal2026'),
  };
}

/**
 * Must run outside a transaction: in PostgreSQL a failed query would abort the whole of it. Any
 * error reads as false, which costs only the hashing, since seed counts again.
 */
export async function hasHolders(db: Queries): Promise<boolean> {
  try {
    return ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM clients'))?.n ?? 0) > 0;
  } catch {
    // No table yet: a new database.
    return false;
  }
}

/** Demo data on first start: two holders with log-ins and three card applications. */
export async function seed(tx: Queries, data: SeedData): Promise<void> {
  // Another instance may have seeded between the first check and the lock; without this count the
  // fixed ids would collide.
  if (((await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM clients'))?.n ?? 0) > 0) return;
  const o = data.options;
  // applications.phone is UNIQUE, so a fixed entry with the configured phone is left out. Then
  // only two applications remain, for clients 3 and 4, and client 5 keeps an empty phone.
  const applications = [
    { phone: o.newPhone, code: o.newCode },
    ...FIXED_APPLICATIONS.filter((a) => a.phone !== o.newPhone),
  ];
  for (const [i, h] of HOLDERS.entries()) {
    const id = i + 1;
    // For client 1: 2,500,000 - 1,845,075 = 654,925 centavos in use. That is also the statement
    // and no-interest amount, and the minimum payment is a tenth of it, rounded to 65,493.
    const used = h.limit - h.available;
    await tx.run(
      `INSERT INTO clients (id, first_name, last_name1, last_name2, short_name, email,
        tel_casa, tel_oficina, tel_celular, street, street_no, interior_no, colonia, city, state_name, postal_code,
        account, client_state, client_state_id, clabe, cycle_day, rewards, limit_cents, available_cents,
        statement_cents, overdue_cents, overdue_payment_cents, min_payment_cents, pending_cents, no_interest_cents)
      VALUES (@id, @first, @last1, @last2, @short, @email, '', '', @phone, @street, @no, @interior, @colonia, @city,
        @state, @cp, @account, 'ACTIVO', 1, @clabe, 5, 0, @limit, @available, @used, 0, 0, @min, 0, @used)`,
      {
        id,
        first: h.first,
        last1: h.last1,
        last2: h.last2,
        short: `${h.first} ${h.last1}`.toUpperCase(),
        email: h.email,
        phone: i < 2 ? h.phone : (applications[i - 2]?.phone ?? ''),
        street: h.street,
        no: String(100 + id * 17),
        interior: id === 1 ? '4B' : '',
        colonia: h.colonia,
        city: h.city,
        state: h.state,
        cp: h.cp,
        account: String(7_000_000_000 + id),
        clabe: clabe(id),
        limit: h.limit,
        available: h.available,
        used,
        min: Math.round(used * 0.1),
      },
    );
    await tx.run(
      "INSERT INTO cards (client_id, number, exp_year, exp_month, plastic_key, status) VALUES (?, ?, 2029, 8, 'QMB-CLASICA', '10')",
      [id, cardNumber(id)],
    );
  }
  const insertUser = "INSERT INTO users (client_id, email, password_hash, status) VALUES (?, ?, ?, 'active')";
  // Lower case because the UNIQUE on email tells case apart. The address must differ from client
  // 2's, or the next insert fails.
  await tx.run(insertUser, [1, o.demoEmail.toLowerCase(), data.demoHash]);
  await tx.run(insertUser, [2, 'luis@quimbal.mx', data.luisHash]);
  // `3 + i` mirrors `applications[i - 2]` above: application 0 belongs to client 3, whose index in
  // HOLDERS is 2. Change both together, or a client's phone and application would no longer match.
  for (const [i, a] of applications.entries()) {
    await tx.run('INSERT INTO applications (client_id, phone, code) VALUES (?, ?, ?)', [
      3 + i,
      a.phone,
      a.code,
    ]);
  }
  await tx.run('INSERT INTO messages (title, body, asks_update) VALUES (?, ?, 0)', [
    'Bienvenido a Quimbal',
    'Gracias por usar la app de tu tarjeta Quimbal. Consulta tu saldo, envía dinero y paga tus servicios desde aquí.',
  ]);
}
