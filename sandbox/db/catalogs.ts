/*
 * Answers lookups over fixed lists by running SELECT statements on the database handle given to
 * the constructor. No result is cached, so each call reads the tables again and calls may come in
 * any order. Rows go out in the shape the SQL gives them, which is why the column names and
 * aliases must match the row types. Only the postal lookup builds a nested object, from two
 * statements run one after the other.
 */
import type { Db } from './connection';
import type { CatalogName } from './data/catalogs';

export type { CatalogName } from './data/catalogs';

/**
 * An id is looked up together with its catalog name, so the same number may stand for different
 * labels in two catalogs. Colonies share this shape although they come from their own table.
 */
export interface CatalogEntry {
  id: number;
  label: string;
}

export interface PostalArea {
  entity: { id: number; name: string };
  municipality: { id: number; name: string };
  colonies: CatalogEntry[];
}

/**
 * The fields carry the column names because rows are handed over unmapped; renaming one means
 * changing the SELECT as well. The fee is an integer in centavos, so 1000 is 10 pesos.
 */
export interface MerchantRow {
  name: string;
  information: string;
  fee_cents: number;
  instructions: string;
}

/** Read-only lists: the credit-request catalogs, postal codes with their colonies, deposit merchants. */
export class Catalogs {
  constructor(private readonly db: Db) {}

  /**
   * Gives the entries of a catalog whatever their parent, and without telling the parent; a
   * dependent list such as especialidad is narrowed with children instead.
   */
  list(catalog: CatalogName): Promise<CatalogEntry[]> {
    return this.db.all<CatalogEntry>('SELECT id, label FROM catalog_entries WHERE catalog = ? ORDER BY id', [
      catalog,
    ]);
  }

  /**
   * Here the catalog is that of the children, not of the parent: with the seed rows,
   * ('especialidad', 2) gives ids 4 and 5. The parent is matched with =, so a row whose parent_id
   * is NULL is never returned, and a parent without children gives no entries.
   */
  children(catalog: CatalogName, parentId: number): Promise<CatalogEntry[]> {
    return this.db.all<CatalogEntry>(
      'SELECT id, label FROM catalog_entries WHERE catalog = ? AND parent_id = ? ORDER BY id',
      [catalog, parentId],
    );
  }

  /**
   * Tests the pair of catalog and id only. It does not look at the parent, so has('especialidad',
   * 4) says nothing about which area was chosen; a caller that needs that link has to look in
   * children.
   */
  async has(catalog: CatalogName, id: number): Promise<boolean> {
    const row = await this.db.get('SELECT id FROM catalog_entries WHERE catalog = ? AND id = ?', [
      catalog,
      id,
    ]);
    return row !== undefined;
  }

  /** The state, municipality and colonies of a postal code; null for a code we do not know. */
  async postalArea(code: string): Promise<PostalArea | null> {
    // Both joined tables have an id and a name, so the aliases keep the four values apart in one
    // row. The joins are inner: a postal code whose municipality or entity row is absent yields no
    // row, just like an unknown code. With the seed rows, '06000' leads to municipality 9015 and
    // from there to entity 9. The code is text, which keeps its leading zero.
    const place = await this.db.get<{
      entity_id: number;
      entity: string;
      municipality_id: number;
      municipality: string;
    }>(
      `SELECT e.id AS entity_id, e.name AS entity, m.id AS municipality_id, m.name AS municipality
       FROM postal_codes p
       JOIN municipalities m ON m.id = p.municipality_id
       JOIN federal_entities e ON e.id = m.entity_id
       WHERE p.code = ?`,
      [code],
    );
    // Leaves before the colonies are read, so an unknown code costs one statement and is told
    // apart from a known code that has no colonies.
    if (!place) return null;
    return {
      entity: { id: place.entity_id, name: place.entity },
      municipality: { id: place.municipality_id, name: place.municipality },
      colonies: await this.db.all<CatalogEntry>(
        'SELECT id, name AS label FROM colonies WHERE postal_code = ? ORDER BY id',
        [code],
      ),
    };
  }

  /**
   * Sorted by id although the id is not selected, so the order stays stable while callers get no
   * key to refer to a merchant by.
   */
  merchants(): Promise<MerchantRow[]> {
    return this.db.all<MerchantRow>(
      'SELECT name, information, fee_cents, instructions FROM merchants ORDER BY id',
    );
  }
}
