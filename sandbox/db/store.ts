import type { Db } from './connection';
import { Accounts } from './accounts';
import { Billers } from './billers';
import { Carriers } from './carriers';
import { Cards } from './cards';
import { Catalogs } from './catalogs';
import { SmsCodes } from './codes';
import { CreditRequests } from './creditRequests';
import { Enrolment } from './enrolment';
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
import { Users } from './users';
import { Withdrawals } from './withdrawals';

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  billers: Billers;
  carriers: Carriers;
  cards: Cards;
  catalogs: Catalogs;
  creditRequests: CreditRequests;
  codes: SmsCodes;
  enrolment: Enrolment;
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
  const ledger = new Ledger(db);
  const outbox = new Outbox(db);
  const applicationLimits = {
    applicationCodes: new Lockout(db, APPLICATION_CODE_RULE),
    activationCodes: new Lockout(db, ACTIVATION_CODE_RULE),
    registrations: new Lockout(db, REGISTRATION_RULE),
  };
  return {
    db,
    accounts: new Accounts(db),
    billers: new Billers(db, ledger),
    carriers: new Carriers(db, ledger),
    cards: new Cards(db),
    catalogs: new Catalogs(db),
    creditRequests: new CreditRequests(db),
    codes,
    enrolment: new Enrolment(db, codes, applicationLimits),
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
    users: new Users(db, codes, new Lockout(db, DEVICE_CODE_RULE)),
    withdrawals: new Withdrawals(db, ledger, outbox),
  };
}
