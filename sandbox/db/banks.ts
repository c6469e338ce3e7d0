/*
 * Describes the SPEI banks twice: as a constant list and as a reader of the stored table. The
 * queries go to the banks table and never to the constant, so a change to the list alone does not
 * alter their answers. Both lookups match the exact text and turn a missing row into null.
 */
import type { Db } from './connection';

/** A SPEI participant: its CLABE prefix (3 digits) and its 5-digit participant code. */
export interface Bank {
  /**
   * Kept as text because leading zeros count: '002' as a number would become 2 and match nothing.
   */
  code: string;
  name: string;
  /**
   * In the catalogue its last three digits repeat the code, but the first two vary (40, 37 or 90),
   * so it cannot be worked out from the code: '166' goes with '37166', '638' with '90638'.
   */
  participant: string;
}

/** The largest SPEI participants as people name them; public data of the SPEI directory. */
export const BANK_CATALOGUE: readonly Bank[] = [
  { code: '002', name: 'Banamex', participant: '40002' },
  { code: '012', name: 'BBVA México', participant: '40012' },
  { code: '014', name: 'Santander', participant: '40014' },
  { code: '021', name: 'HSBC', participant: '40021' },
  { code: '030', name: 'BanBajío', participant: '40030' },
  { code: '036', name: 'Inbursa', participant: '40036' },
  { code: '042', name: 'Mifel', participant: '40042' },
  { code: '044', name: 'Scotiabank', participant: '40044' },
  { code: '058', name: 'Banregio', participant: '40058' },
  { code: '059', name: 'Invex', participant: '40059' },
  { code: '062', name: 'Afirme', participant: '40062' },
  { code: '072', name: 'Banorte', participant: '40072' },
  { code: '112', name: 'Monex', participant: '40112' },
  { code: '127', name: 'Banco Azteca', participant: '40127' },
  { code: '130', name: 'Compartamos', participant: '40130' },
  { code: '132', name: 'Multiva', participant: '40132' },
  { code: '133', name: 'Actinver', participant: '40133' },
  { code: '136', name: 'Intercam', participant: '40136' },
  { code: '137', name: 'BanCoppel', participant: '40137' },
  { code: '143', name: 'CIBanco', participant: '40143' },
  { code: '156', name: 'Sabadell', participant: '40156' },
  { code: '166', name: 'Banco del Bienestar', participant: '37166' },
  { code: '167', name: 'Hey Banco', participant: '40167' },
  { code: '638', name: 'Nu México', participant: '90638' },
  { code: '646', name: 'STP', participant: '90646' },
  { code: '722', name: 'Mercado Pago', participant: '90722' },
  { code: '728', name: 'Spin by OXXO', participant: '90728' },
];

/** The bank catalogue as stored. */
export class Banks {
  constructor(private readonly db: Db) {}

  /** Ordered by name, as the choice shows them. */
  list(): Promise<Bank[]> {
    // The order follows the database's own collation, which decides where accented names and
    // capitals fall.
    return this.db.all<Bank>('SELECT code, name, participant FROM banks ORDER BY name');
  }

  async byCode(code: string): Promise<Bank | null> {
    return (
      (await this.db.get<Bank>('SELECT code, name, participant FROM banks WHERE code = ?', [code])) ?? null
    );
  }

  /**
   * Takes the full five digits; a three-digit CLABE prefix belongs in byCode.
   */
  async byParticipant(participant: string): Promise<Bank | null> {
    const bank = await this.db.get<Bank>('SELECT code, name, participant FROM banks WHERE participant = ?', [
      participant,
    ]);
    return bank ?? null;
  }
}
