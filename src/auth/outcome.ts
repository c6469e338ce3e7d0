// Reading the outcome rows that the enrolment requests answer with.

export type OutcomeRecord = Record<string, unknown>;

/** The first record of a row set, or an empty record when the answer has none. */
export function firstRecord(answer: unknown): OutcomeRecord {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as OutcomeRecord) : {};
}

/** The refusal text the backend gave, shown unchanged. */
export function description(record: OutcomeRecord): string {
  const text = record.DESCRIPCION;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}
