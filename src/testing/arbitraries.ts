// Generators for property tests of parameter strings.
import fc from 'fast-check';

/** One character, often one that means something in a parameter string (quote, comma, @, =, blank). */
const character = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom("'", "'", ',', '@', '=', ' ') },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);
const text = fc.string({ unit: character, maxLength: 12 });

/** Texts that hold at least one quote, often several in a row, so quote doubling is always exercised. */
export const quoteHeavyText = fc.tuple(text, text).map(([before, after]) => `${before}'${after}`);
