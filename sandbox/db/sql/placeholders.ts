import type { SqlParams, SqlValue } from './types';

/** A statement rewritten for PostgreSQL: `$n` marks and, for named marks, the name behind each. */
export interface Numbered {
  text: string;
  /** Names in `$n` order for `@name` marks; null when the marks were `?`. */
  names: string[] | null;
  count: number;
}

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * Turns `?` and `@name` marks into `$1…$n`, leaving quoted text, quoted names and comments alone.
 * A name used twice gets one number. Mixing both kinds in one statement is refused.
 */
export function numberPlaceholders(sql: string): Numbered {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    const next = sql[i + 1];
    let end = i + 1;
    if (ch === "'" || ch === '"') {
      end = closing(sql, i, ch);
    } else if (ch === '-' && next === '-') {
      const newline = sql.indexOf('\n', i);
      end = newline === -1 ? sql.length : newline;
    } else if (ch === '/' && next === '*') {
      const close = sql.indexOf('*/', i + 2);
      end = close === -1 ? sql.length : close + 2;
    } else if (ch === '?') {
      positional += 1;
      out += `$${positional}`;
      i = end;
      continue;
    } else if (ch === '@') {
      NAME.lastIndex = i + 1;
      const name = NAME.exec(sql)?.[0];
      if (name) {
        let index = names.indexOf(name);
        if (index === -1) index = names.push(name) - 1;
        out += `$${index + 1}`;
        i += 1 + name.length;
        continue;
      }
    }
    out += sql.slice(i, end);
    i = end;
  }
  if (positional > 0 && names.length > 0) throw new Error('A statement uses both ? and @name marks');
  return names.length > 0
    ? { text: out, names, count: names.length }
    : { text: out, names: null, count: positional };
}

/** Index just past the quote that closes the one at `start`; a doubled quote stays inside. */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

/** The values in `$n` order, checked against the marks of the statement. */
export function orderedValues(numbered: Numbered, params: SqlParams | undefined): SqlValue[] {
  if (numbered.names) {
    if (!params || Array.isArray(params)) throw new Error('Named marks need an object of values');
    const named = params as Readonly<Record<string, SqlValue>>;
    return numbered.names.map((name) => {
      if (!(name in named) || named[name] === undefined) throw new Error(`Missing value for @${name}`);
      return named[name];
    });
  }
  const list = (params ?? []) as readonly SqlValue[];
  if (!Array.isArray(params) && params !== undefined) throw new Error('? marks need an array of values');
  if (list.length !== numbered.count) {
    throw new Error(`Statement has ${numbered.count} marks, got ${list.length} values`);
  }
  if (list.some((v) => v === undefined)) throw new Error('A bound value is undefined');
  return [...list];
}
