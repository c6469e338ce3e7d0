import type { Db } from './connection';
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
import { Ledger } from './ledger';
import {
  ACTIVATION_CODE_RULE,
  APPLICATION_CODE_RULE,
  DEVICE_CODE_RULE,
  Lockout,
  LOGIN_RULE,
  REGISTRATION_RULE,
} from './lockout';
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
}

export interface StoreSettings {
  /** The secret the card PINs are encrypted under. */
  pinKey: string;
}

/** The sandbox's default PIN key; a real deployment sets its own (`SANDBOX_PIN_KEY`). */
export const DEFAULT_PIN_KEY = 'quimbal-sandbox-pin-key';

export function createStore(db: Db, settings: StoreSettings = { pinKey: DEFAULT_PIN_KEY }): Store {
  const codes = new SmsCodes(db);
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
    ledger,
    lockout: new Lockout(db, LOGIN_RULE),
    messages: new Messages(db),
    outbox,
    phones: new Phones(db),
    pins: new Pins(db, settings.pinKey),
    resets: new Resets(db),
    savedServices: new SavedServices(db),
    sessions: new Sessions(db),
    speiAccounts: new SpeiAccounts(db),
    statements: new Statements(db),
    transfers: new Transfers(db, ledger),
    users: new Users(db, codes, new Lockout(db, DEVICE_CODE_RULE)),
    // The window withdrawal charges the fee that the commission request quotes for issuer 601.
    withdrawals: new Withdrawals(db, ledger, outbox, (cents) => fees.quote(WINDOW_WITHDRAWAL_ISSUER, cents)),
  };
}
