import type { Db } from './connection';
import { Accounts } from './accounts';
import { Cards } from './cards';
import { SmsCodes } from './codes';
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

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  cards: Cards;
  codes: SmsCodes;
  enrolment: Enrolment;
  ledger: Ledger;
  lockout: Lockout;
  messages: Messages;
  outbox: Outbox;
  resets: Resets;
  sessions: Sessions;
  users: Users;
}

export function createStore(db: Db): Store {
  const codes = new SmsCodes(db);
  const applicationLimits = {
    applicationCodes: new Lockout(db, APPLICATION_CODE_RULE),
    activationCodes: new Lockout(db, ACTIVATION_CODE_RULE),
    registrations: new Lockout(db, REGISTRATION_RULE),
  };
  return {
    db,
    accounts: new Accounts(db),
    cards: new Cards(db),
    codes,
    enrolment: new Enrolment(db, codes, applicationLimits),
    ledger: new Ledger(db),
    lockout: new Lockout(db, LOGIN_RULE),
    messages: new Messages(db),
    outbox: new Outbox(db),
    resets: new Resets(db),
    sessions: new Sessions(db),
    users: new Users(db, codes, new Lockout(db, DEVICE_CODE_RULE)),
  };
}
