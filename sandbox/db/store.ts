import type { Db } from './connection';
import { Accounts } from './accounts';
import { Billers } from './billers';
import { Carriers } from './carriers';
import { Cards } from './cards';
import { SmsCodes } from './codes';
import { Enrolment } from './enrolment';
import { Ledger } from './ledger';
import { Lockout } from './lockout';
import { Messages } from './messages';
import { Outbox } from './outbox';
import { Phones } from './phones';
import { Resets } from './resets';
import { SavedServices } from './savedServices';
import { Sessions } from './sessions';
import { Users } from './users';

/** The data modules, one per family, over one database. */
export interface Store {
  db: Db;
  accounts: Accounts;
  billers: Billers;
  carriers: Carriers;
  cards: Cards;
  codes: SmsCodes;
  enrolment: Enrolment;
  ledger: Ledger;
  lockout: Lockout;
  messages: Messages;
  outbox: Outbox;
  phones: Phones;
  resets: Resets;
  savedServices: SavedServices;
  sessions: Sessions;
  users: Users;
}

export function createStore(db: Db): Store {
  const codes = new SmsCodes(db);
  const ledger = new Ledger(db);
  return {
    db,
    accounts: new Accounts(db),
    billers: new Billers(db, ledger),
    carriers: new Carriers(db, ledger),
    cards: new Cards(db),
    codes,
    enrolment: new Enrolment(db, codes),
    ledger,
    lockout: new Lockout(db),
    messages: new Messages(db),
    outbox: new Outbox(db),
    phones: new Phones(db),
    resets: new Resets(db),
    savedServices: new SavedServices(db),
    sessions: new Sessions(db),
    users: new Users(db, codes),
  };
}
