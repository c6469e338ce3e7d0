import type { Db } from './connection';
import { Accounts } from './accounts';
import { Cards } from './cards';
import { Catalogs } from './catalogs';
import { SmsCodes } from './codes';
import { CreditRequests } from './creditRequests';
import { Enrolment } from './enrolment';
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
import { Resets } from './resets';
import { Sessions } from './sessions';
import { Users } from './users';
import { Withdrawals } from './withdrawals';

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  cards: Cards;
  catalogs: Catalogs;
  creditRequests: CreditRequests;
  codes: SmsCodes;
  enrolment: Enrolment;
  ledger: Ledger;
  lockout: Lockout;
  messages: Messages;
  outbox: Outbox;
  resets: Resets;
  sessions: Sessions;
  users: Users;
  withdrawals: Withdrawals;
}

export function createStore(db: Db): Store {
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
    cards: new Cards(db),
    catalogs: new Catalogs(db),
    creditRequests: new CreditRequests(db),
    codes,
    enrolment: new Enrolment(db, codes, applicationLimits),
    ledger,
    lockout: new Lockout(db, LOGIN_RULE),
    messages: new Messages(db),
    outbox,
    resets: new Resets(db),
    sessions: new Sessions(db),
    users: new Users(db, codes, new Lockout(db, DEVICE_CODE_RULE)),
    withdrawals: new Withdrawals(db, ledger, outbox),
  };
}
