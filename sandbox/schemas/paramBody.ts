import { Type } from 'typebox';
import type { ItemSpec } from '../paramstring';
import { MESSAGE_KEY } from './errors';

const KIND_WORDS = { text: 'texto entre comillas', number: 'número', id: 'identificador' } as const;

/**
 * The schema of a parameter-string body (`"@A='x', @B=1"` as one JSON string), listing its items in
 * order. The items themselves are read by `readItems` with the same list.
 */
export function paramStringBody(spec: ItemSpec, description: string) {
  const items = Object.entries(spec)
    .map(([name, kind]) => `${name} (${KIND_WORDS[kind]})`)
    .join(', ');
  return Type.String({
    description: `${description}. Cadena de parámetros con, en este orden: ${items}.`,
    [MESSAGE_KEY]: 'El cuerpo debe ser una cadena de parámetros',
  });
}
