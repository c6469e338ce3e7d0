import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { BadRequest } from '../errors';

/** A schema's own wording for any failure of the value it describes (for bodies the app never sends). */
export const MESSAGE_KEY = 'x-message';

type Part = 'body' | 'params' | 'querystring' | 'headers' | string;

const KIND: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

const WHERE: Record<string, string> = {
  body: 'El campo',
  params: 'El dato de la dirección',
  querystring: 'El parámetro de la consulta',
  headers: 'El encabezado',
};

/** `/Datos/0/IdCliente` → `Datos[0].IdCliente`: the name a holder's developer reads. */
function fieldName(error: FastifySchemaValidationError): string {
  const steps = error.instancePath.split('/').slice(1).map(decodePath);
  const missing = error.keyword === 'required' ? String(error.params.missingProperty ?? '') : '';
  return [...steps, ...(missing ? [missing] : [])]
    .map((step, i) => (/^\d+$/.test(step) ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join('');
}

const decodePath = (step: string) => step.replace(/~1/g, '/').replace(/~0/g, '~');

function ownMessage(error: FastifySchemaValidationError): string | undefined {
  const schema = (error as { parentSchema?: Record<string, unknown> }).parentSchema;
  const text = schema?.[MESSAGE_KEY];
  return typeof text === 'string' ? text : undefined;
}

function expectation(error: FastifySchemaValidationError): string {
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'type':
      return `debe ser ${String(p.type)
        .split(',')
        .map((t) => KIND[t] ?? t)
        .join(' o ')}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `debe ser al menos ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `debe ser como máximo ${String(p.limit)}`;
    case 'minLength':
      return `debe tener al menos ${String(p.limit)} caracteres`;
    case 'maxLength':
      return `debe tener como máximo ${String(p.limit)} caracteres`;
    case 'maxItems':
      return `debe tener como máximo ${String(p.limit)} elementos`;
    case 'enum':
    case 'const':
      return 'no tiene un valor permitido';
    default:
      return 'no es válido';
  }
}

/**
 * The one 400 of a request that fails its route's schema: a Spanish message naming the field. A
 * schema may word its own failure (`x-message`), as the body of a parameter string does.
 */
export function schemaError(errors: FastifySchemaValidationError[], part: Part): BadRequest {
  const error = errors[0];
  const own = ownMessage(error);
  if (own) return new BadRequest(own);
  const name = fieldName(error);
  if (error.keyword === 'required') return new BadRequest(`Falta el campo ${name}`);
  if (!name) return new BadRequest(part === 'body' ? 'Se esperaba un objeto JSON' : 'Solicitud no válida');
  return new BadRequest(`${WHERE[part] ?? 'El campo'} ${name} ${expectation(error)}`);
}
