import type { Db } from './connection';
import type { CatalogName } from './data/catalogs';

export type { CatalogName } from './data/catalogs';

export interface CatalogEntry {
  id: number;
  label: string;
}

export interface PostalArea {
  entity: { id: number; name: string };
  municipality: { id: number; name: string };
  colonies: CatalogEntry[];
}

export interface MerchantRow {
  name: string;
  information: string;
  fee_cents: number;
  instructions: string;
}

/** Read-only lists: the credit-request catalogs, postal codes with their colonies, deposit merchants. */
export class Catalogs {
  private readonly listStmt;
  private readonly childrenStmt;
  private readonly hasStmt;
  private readonly postalStmt;
  private readonly coloniesStmt;
  private readonly merchantsStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[string], CatalogEntry>(
      'SELECT id, label FROM catalog_entries WHERE catalog = ? ORDER BY id',
    );
    this.childrenStmt = db.prepare<[string, number], CatalogEntry>(
      'SELECT id, label FROM catalog_entries WHERE catalog = ? AND parent_id = ? ORDER BY id',
    );
    this.hasStmt = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM catalog_entries WHERE catalog = ? AND id = ?',
    );
    this.postalStmt = db.prepare<
      [string],
      { entity_id: number; entity: string; municipality_id: number; municipality: string }
    >(
      `SELECT e.id AS entity_id, e.name AS entity, m.id AS municipality_id, m.name AS municipality
       FROM postal_codes p
       JOIN municipalities m ON m.id = p.municipality_id
       JOIN federal_entities e ON e.id = m.entity_id
       WHERE p.code = ?`,
    );
    this.coloniesStmt = db.prepare<[string], CatalogEntry>(
      'SELECT id, name AS label FROM colonies WHERE postal_code = ? ORDER BY id',
    );
    this.merchantsStmt = db.prepare<[], MerchantRow>(
      'SELECT name, information, fee_cents, instructions FROM merchants ORDER BY id',
    );
  }

  async list(catalog: CatalogName): Promise<CatalogEntry[]> {
    return this.listStmt.all(catalog);
  }

  async children(catalog: CatalogName, parentId: number): Promise<CatalogEntry[]> {
    return this.childrenStmt.all(catalog, parentId);
  }

  async has(catalog: CatalogName, id: number): Promise<boolean> {
    return this.hasStmt.get(catalog, id) !== undefined;
  }

  /** The state, municipality and colonies of a postal code; null for a code we do not know. */
  async postalArea(code: string): Promise<PostalArea | null> {
    const place = this.postalStmt.get(code);
    if (!place) return null;
    return {
      entity: { id: place.entity_id, name: place.entity },
      municipality: { id: place.municipality_id, name: place.municipality },
      colonies: this.coloniesStmt.all(code),
    };
  }

  async merchants(): Promise<MerchantRow[]> {
    return this.merchantsStmt.all();
  }
}
