import type { Db } from './connection';
import { Accounts } from './accounts';
import { Cards } from './cards';
import { Catalogs } from './catalogs';
import { SmsCodes } from './codes';
import { CreditRequests } from './creditRequests';
import { Enrolment } from './enrolment';
import { Ledger } from './ledger';
import { Lockout } from './lockout';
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
  return {
    db,
    accounts: new Accounts(db),
    cards: new Cards(db),
    catalogs: new Catalogs(db),
    creditRequests: new CreditRequests(db),
    codes,
    enrolment: new Enrolment(db, codes),
    ledger,
    lockout: new Lockout(db),
    messages: new Messages(db),
    outbox,
    resets: new Resets(db),
    sessions: new Sessions(db),
    users: new Users(db, codes),
    withdrawals: new Withdrawals(db, ledger, outbox),
  };
}
