import type { Db } from './connection';
import { Accounts } from './accounts';
import { Banks } from './banks';
import { Cards } from './cards';
import { SmsCodes } from './codes';
import { Enrolment } from './enrolment';
import { Fees } from './fees';
import { Ledger } from './ledger';
import { Lockout } from './lockout';
import { Messages } from './messages';
import { Outbox } from './outbox';
import { Resets } from './resets';
import { Sessions } from './sessions';
import { SpeiAccounts } from './speiAccounts';
import { Transfers } from './transfers';
import { Users } from './users';

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  banks: Banks;
  cards: Cards;
  codes: SmsCodes;
  enrolment: Enrolment;
  fees: Fees;
  ledger: Ledger;
  lockout: Lockout;
  messages: Messages;
  outbox: Outbox;
  resets: Resets;
  sessions: Sessions;
  speiAccounts: SpeiAccounts;
  transfers: Transfers;
  users: Users;
}

export function createStore(db: Db): Store {
  const codes = new SmsCodes(db);
  const ledger = new Ledger(db);
  return {
    db,
    accounts: new Accounts(db),
    banks: new Banks(db),
    cards: new Cards(db),
    codes,
    enrolment: new Enrolment(db, codes),
    fees: new Fees(db),
    ledger,
    lockout: new Lockout(db),
    messages: new Messages(db),
    outbox: new Outbox(db),
    resets: new Resets(db),
    sessions: new Sessions(db),
    speiAccounts: new SpeiAccounts(db),
    transfers: new Transfers(db, ledger),
    users: new Users(db, codes),
  };
}
