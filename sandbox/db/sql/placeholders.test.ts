import { describe, expect, it } from 'vitest';
import { numberPlaceholders, orderedValues } from './placeholders';

describe('numberPlaceholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?', 'it''s ?' FROM t WHERE a = ?", "SELECT '?', 'it''s ?' FROM t WHERE a = $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT 1 -- why?\nFROM t WHERE a = ?', 'SELECT 1 -- why?\nFROM t WHERE a = $1'],
    ['SELECT /* ? @x */ a FROM t WHERE b = ?', 'SELECT /* ? @x */ a FROM t WHERE b = $1'],
    ['INSERT INTO t VALUES (@a, @b, @a)', 'INSERT INTO t VALUES ($1, $2, $1)'],
    ["SELECT '@a' FROM t WHERE x = @b_2", "SELECT '@a' FROM t WHERE x = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberPlaceholders(sql).text).toBe(expected);
  });

  it('refuses both kinds of marks in one statement', () => {
    expect(() => numberPlaceholders('SELECT ? WHERE a = @a')).toThrow();
  });
});

describe('orderedValues', () => {
  it('orders named values by their first use and checks every value is there', () => {
    const n = numberPlaceholders('UPDATE t SET a = @a WHERE b = @b AND c = @a');
    expect(orderedValues(n, { b: 2, a: 'x', unused: 5 })).toEqual(['x', 2]);
    expect(() => orderedValues(n, { a: 1 })).toThrow(/@b/);
    expect(() => orderedValues(n, [1, 2])).toThrow();
  });

  it('wants exactly one value per ? mark', () => {
    const n = numberPlaceholders('SELECT ? + ?');
    expect(orderedValues(n, [1, 2])).toEqual([1, 2]);
    expect(() => orderedValues(n, [1])).toThrow();
    expect(() => orderedValues(n, [1, undefined as unknown as null])).toThrow();
    expect(orderedValues(numberPlaceholders('SELECT 1'), undefined)).toEqual([]);
  });
});
