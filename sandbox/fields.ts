import type { FastifyInstance } from 'fastify';
import { BadRequest } from './errors';

/** The largest id: every id column holds it on both stores (PostgreSQL's INTEGER is 32 bits). */
export const ID_MAX = 2_147_483_647;

/** An id as sent: a whole number from 1 to `ID_MAX`, as a JSON number or as plain digits. */
export function idValue(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,10}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 1 && n <= ID_MAX ? n : null;
}

/** Follows the name of a field or item that should hold an id. */
export const NOT_AN_ID = 'debe ser un número entero de 1 a 2,147,483,647';

const CONTROL = /[\u0000-\u001f\u007f]/;

/** NUL, line breaks, tabs, escapes, DEL: nothing the app sends holds them, and PostgreSQL refuses NUL. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** Follows the name of a field or item whose text holds a control character. */
export const CONTROL_CHARACTERS = 'contiene caracteres de control, que no se permiten';

/** The dotted name of the first text in `value` that holds a control character, if any. */
function controlAt(value: unknown, name: string): string | null {
  if (typeof value === 'string') return hasControlCharacters(value) ? name : null;
  if (!value || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = controlAt(inner, Array.isArray(value) ? `${name}[${key}]` : name ? `${name}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Texts in paths, queries and JSON object bodies are refused with a 400 when they hold a control
 * character; a parameter-string body is checked item by item when it is read.
 */
export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (controlAt(request.params, '') !== null) {
      throw new BadRequest(`La dirección de la solicitud ${CONTROL_CHARACTERS}`);
    }
    const inQuery = controlAt(request.query, '');
    if (inQuery !== null)
      throw new BadRequest(`El parámetro ${inQuery} de la consulta ${CONTROL_CHARACTERS}`);
    if (typeof request.body === 'object') {
      const inBody = controlAt(request.body, '');
      if (inBody !== null) throw new BadRequest(`El campo ${inBody} ${CONTROL_CHARACTERS}`);
    }
  });
}
