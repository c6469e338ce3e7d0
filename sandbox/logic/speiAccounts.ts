import type { Session } from '../db/sessions';
import type { SpeiAccountFields, SpeiAccountRow } from '../db/speiAccounts';
import type { Store } from '../db/store';
import { HttpError, NOT_YOURS, SESSION_INVALID } from '../errors';
import { idValue } from '../fields';
import { isCardNumber } from '../../src/rules/card';
import { validClabe } from '../../src/rules/clabe';
import { isEmail } from '../../src/rules/email';
import { ACCOUNT_ALIAS_MAX } from '../../src/rules/lengths';
import { BOOK_FULL, BOOK_MAX } from './holderBooks';

/** The text that marks a reference never entered. */
const ABSENT = 'undefined';

const absent = (value: string) => value === '' || value === ABSENT || value === 'null';
const stored = (value: string) => (absent(value) ? ABSENT : value);

/** What the answers of the account book say. */
export const ACCOUNT_TEXTS = {
  added: 'Cuenta guardada',
  updated: 'Cuenta actualizada',
  removed: 'Cuenta eliminada',
  missing: 'La cuenta no existe',
  full: BOOK_FULL.spei,
} as const;

export interface AccountInput {
  phone: string;
  alias: string;
  card: string;
  clabe: string;
  bankCode: string;
  email: string;
}

/** The items of an add or an edit, as read from its parameter string. */
export interface AccountItems {
  '@Telefono': string;
  '@Alias': string;
  '@Tarjeta': string;
  '@CLABE': string;
  '@InicioClabe': string;
  '@Correo': string;
}

/** The account as kept: trimmed, with every reference left empty marked absent. */
export function accountInput(items: AccountItems): AccountInput {
  return {
    phone: stored(items['@Telefono'].trim()),
    alias: items['@Alias'].trim(),
    card: stored(items['@Tarjeta'].trim()),
    clabe: stored(items['@CLABE'].trim()),
    bankCode: items['@InicioClabe'].trim(),
    email: items['@Correo'].trim(),
  };
}

/** The Spanish reason an account cannot be saved, or null when it can. */
export function accountProblem(a: AccountInput, bankKnown: boolean): string | null {
  if (a.alias === '' || a.alias.length > ACCOUNT_ALIAS_MAX)
    return `El alias es obligatorio (hasta ${ACCOUNT_ALIAS_MAX} caracteres)`;
  if (!isEmail(a.email)) return 'El correo electrónico no es válido';
  if (!absent(a.clabe) && !validClabe(a.clabe)) return 'La CLABE no es válida';
  // A CLABE names its bank in its first three digits; a transfer goes to that bank only.
  if (!absent(a.clabe) && a.clabe.slice(0, 3) !== a.bankCode) return 'La CLABE no es del banco elegido';
  if (!absent(a.card) && !isCardNumber(a.card))
    return 'La tarjeta debe tener 16 dígitos y un dígito verificador válido';
  if (!absent(a.phone) && !/^[\d +()-]{1,20}$/.test(a.phone)) return 'El teléfono no es válido';
  if (absent(a.clabe) && absent(a.card) && absent(a.phone))
    return 'Captura una CLABE, una tarjeta o un teléfono';
  if (!bankKnown) return 'El banco no es válido';
  return null;
}

/** The reason an account cannot be saved, its bank looked up in the catalogue. */
export async function checkAccount(store: Store, input: AccountInput): Promise<string | null> {
  return accountProblem(input, (await store.banks.byCode(input.bankCode)) !== null);
}

function signedIn(session: Session | null): Session {
  if (!session) throw new HttpError(401, SESSION_INVALID);
  return session;
}

/** The account of this id when it is the holder's; null when there is none, 403 for another holder's. */
export async function ownAccount(
  store: Store,
  session: Session | null,
  id: number,
): Promise<SpeiAccountRow | null> {
  const account = await store.speiAccounts.get(id);
  if (account && account.client_id !== signedIn(session).clientId) throw new HttpError(403, NOT_YOURS);
  return account;
}

/** Saving records the signed-in user: another user id is refused. */
export function ownUser(session: Session | null, userId: number): void {
  if (userId !== signedIn(session).userId) throw new HttpError(403, NOT_YOURS);
}

/** The account a detail names by its id as sent; digits beyond any id name none, as an unknown id. */
export async function accountDetail(
  store: Store,
  session: Session | null,
  sentId: string,
): Promise<SpeiAccountRow | null> {
  const id = idValue(sentId);
  return id === null ? null : ownAccount(store, session, id);
}

/** What a change of the book did: the account and what was done, or why nothing was. */
export type BookOutcome = { ok: true; id: number; text: string } | { ok: false; text: string };

/** An add or an edit: the account's items and the user who saves it. */
export interface AccountChange extends AccountItems {
  '@UsuarioActualizacion': number;
}

const notDone = (text: string): BookOutcome => ({ ok: false, text });

/** The fields an add or an edit keeps, or why they cannot be saved. */
async function savedFields(
  store: Store,
  change: AccountChange,
  at: number,
): Promise<SpeiAccountFields | string> {
  const input = accountInput(change);
  const problem = await checkAccount(store, input);
  return problem ?? { ...input, updatedBy: change['@UsuarioActualizacion'], at };
}

/** Keeps a new account in the holder's book, saved by the signed-in user, within the book's size. */
export async function addAccount(
  store: Store,
  session: Session | null,
  clientId: number,
  change: AccountChange,
  at: number,
): Promise<BookOutcome> {
  ownUser(session, change['@UsuarioActualizacion']);
  const fields = await savedFields(store, change, at);
  if (typeof fields === 'string') return notDone(fields);
  const id = await store.speiAccounts.add(clientId, fields, BOOK_MAX);
  return id === null ? notDone(ACCOUNT_TEXTS.full) : { ok: true, id, text: ACCOUNT_TEXTS.added };
}

/** Changes one of the holder's accounts, saved by the signed-in user. */
export async function editAccount(
  store: Store,
  session: Session | null,
  change: AccountChange & { '@IdCuenta': number },
  at: number,
): Promise<BookOutcome> {
  const id = change['@IdCuenta'];
  ownUser(session, change['@UsuarioActualizacion']);
  const account = await ownAccount(store, session, id);
  if (!account) return notDone(ACCOUNT_TEXTS.missing);
  const fields = await savedFields(store, change, at);
  if (typeof fields === 'string') return notDone(fields);
  if (!(await store.speiAccounts.update(id, account.client_id, fields)))
    return notDone(ACCOUNT_TEXTS.missing);
  return { ok: true, id, text: ACCOUNT_TEXTS.updated };
}

/** Takes one of the holder's accounts out of the book, by the signed-in user. */
export async function removeAccount(
  store: Store,
  session: Session | null,
  change: { '@IdCuenta': number; '@UsuarioActualizacion': number },
): Promise<BookOutcome> {
  const id = change['@IdCuenta'];
  ownUser(session, change['@UsuarioActualizacion']);
  const account = await ownAccount(store, session, id);
  if (!account || !(await store.speiAccounts.remove(id, account.client_id)))
    return notDone(ACCOUNT_TEXTS.missing);
  return { ok: true, id, text: ACCOUNT_TEXTS.removed };
}

/** A saved account as the list and the detail answer it. */
export function accountRecord(a: SpeiAccountRow) {
  return {
    IDCUENTA: a.id,
    ALIAS: a.alias,
    TELEFONO: a.phone,
    CLABE: a.clabe,
    TARJETA: a.card,
    INICIOCLABE: a.bank_code,
    BANCO: a.bank_name,
    EMAIL: a.email,
    PARTICIPANTE: a.participant,
  };
}
