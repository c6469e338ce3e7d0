import type { Db, Transaction } from './connection';
import { Accounts } from './accounts';
import { AppSettings } from './appSettings';
import { Banks } from './banks';
import { Billers } from './billers';
import { Cards } from './cards';
import { Carriers } from './carriers';
import { Catalogs } from './catalogs';
import { SmsCodes } from './codes';
import { CreditRequests } from './creditRequests';
import { Enrolment } from './enrolment';
import { Fees, WINDOW_WITHDRAWAL_ISSUER } from './fees';
import { History } from './history';
import { IdempotencyKeys } from './idempotency';
import { Ledger } from './ledger';
import { Lockout } from './lockout';
import { Messages } from './messages';
import { Outbox } from './outbox';
import { Phones } from './phones';
import { Pins } from './pins';
import { Resets } from './resets';
import { SavedServices } from './savedServices';
import { Sessions } from './sessions';
import { SpeiAccounts } from './speiAccounts';
import { Statements } from './statements';
import { Transfers } from './transfers';
import { Users } from './users';
import { Withdrawals } from './withdrawals';
import {
  ACTIVATION_CODE_RULE,
  APPLICATION_CODE_RULE,
  DEVICE_CODE_RULE,
  LOGIN_RULE,
  REGISTRATION_RULE,
  RESET_LINK_RULE,
  SESSION_RULE,
  SMS_CODE_RULE,
} from '../logic/accessRules';

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  appSettings: AppSettings;
  banks: Banks;
  billers: Billers;
  cards: Cards;
  carriers: Carriers;
  catalogs: Catalogs;
  codes: SmsCodes;
  creditRequests: CreditRequests;
  enrolment: Enrolment;
  fees: Fees;
  history: History;
  idempotency: IdempotencyKeys;
  ledger: Ledger;
  lockout: Lockout;
  messages: Messages;
  outbox: Outbox;
  phones: Phones;
  pins: Pins;
  resets: Resets;
  savedServices: SavedServices;
  sessions: Sessions;
  speiAccounts: SpeiAccounts;
  statements: Statements;
  transfers: Transfers;
  users: Users;
  withdrawals: Withdrawals;
  /**
   * The same modules inside an open transaction: every statement goes through `tx`, and a module's own
   * transaction becomes a savepoint of it, so one operation of several modules commits or undoes whole.
   */
  within(tx: Transaction): Store;
}

export interface StoreSettings {
  /** The secret the card PINs are encrypted under. */
  pinKey: string;
}

/** The sandbox's default PIN key; a real deployment sets its own (`SANDBOX_PIN_KEY`). */
export const DEFAULT_PIN_KEY = 'quimbal-sandbox-pin-key';

export function createStore(db: Db, settings: StoreSettings = { pinKey: DEFAULT_PIN_KEY }): Store {
  const codes = new SmsCodes(db, SMS_CODE_RULE);
  const applicationLimits = {
    applicationCodes: new Lockout(db, APPLICATION_CODE_RULE),
    activationCodes: new Lockout(db, ACTIVATION_CODE_RULE),
    registrations: new Lockout(db, REGISTRATION_RULE),
  };
  const ledger = new Ledger(db);
  const fees = new Fees(db);
  const outbox = new Outbox(db);
  return {
    db,
    accounts: new Accounts(db),
    appSettings: new AppSettings(db),
    banks: new Banks(db),
    billers: new Billers(db, ledger),
    cards: new Cards(db),
    carriers: new Carriers(db, ledger),
    catalogs: new Catalogs(db),
    codes,
    creditRequests: new CreditRequests(db),
    enrolment: new Enrolment(db, codes, applicationLimits),
    fees,
    history: new History(db),
    idempotency: new IdempotencyKeys(db),
    ledger,
    lockout: new Lockout(db, LOGIN_RULE),
    messages: new Messages(db),
    outbox,
    phones: new Phones(db),
    pins: new Pins(db, settings.pinKey),
    resets: new Resets(db, RESET_LINK_RULE),
    savedServices: new SavedServices(db),
    sessions: new Sessions(db, SESSION_RULE),
    speiAccounts: new SpeiAccounts(db),
    statements: new Statements(db),
    transfers: new Transfers(db, ledger),
    users: new Users(db, codes, new Lockout(db, DEVICE_CODE_RULE)),
    // The window withdrawal charges the fee that the commission request quotes for issuer 601.
    withdrawals: new Withdrawals(db, ledger, (cents) => fees.quote(WINDOW_WITHDRAWAL_ISSUER, cents)),
    within: (tx) => createStore(inside(tx), settings),
  };
}

/** A transaction seen as a database: the modules' statements go through it, their transactions nest. */
function inside(tx: Transaction): Db {
  return {
    dialect: tx.dialect,
    all: (sql, params) => tx.all(sql, params),
    get: (sql, params) => tx.get(sql, params),
    run: (sql, params) => tx.run(sql, params),
    exec: (script) => tx.exec(script),
    transaction: (fn, options) => tx.transaction(fn, options),
    // The transaction's owner ends it, never a module.
    close: async () => undefined,
  };
}
