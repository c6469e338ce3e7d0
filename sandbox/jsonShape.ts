import { Transform } from 'node:stream';
import type { preParsingAsyncHookHandler } from 'fastify';
import { BadRequest } from './errors';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

export interface JsonShape {
  /** Arrays and objects inside one another, the outermost counting 1. */
  depth: number;
  /** Commas outside texts: one fewer than the values and members in all. */
  commas: number;
}

/**
 * A body hook that stops a JSON body while it arrives once it nests deeper or holds more values than
 * `shape` allows: megabytes of nesting or of tiny members take the parser seconds, while the same
 * megabytes of text take it milliseconds. Bytes pass through unchanged; UTF-8 continuation bytes
 * never equal the ASCII ones looked for.
 */
export function limitJsonShape(shape: JsonShape, message: string): preParsingAsyncHookHandler {
  return async (_request, _reply, payload) => {
    let depth = 0;
    let commas = 0;
    let inText = false;
    let escaped = false;
    const scan = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        // Without a backslash in the chunk, a text ends at its next quote.
        const plain = chunk.indexOf(BACKSLASH) === -1;
        for (let i = 0; i < chunk.length; i++) {
          const byte = chunk[i];
          if (inText) {
            if (escaped) escaped = false;
            else if (byte === QUOTE) inText = false;
            else if (byte === BACKSLASH) escaped = true;
            else if (plain) {
              const end = chunk.indexOf(QUOTE, i);
              if (end === -1) break;
              i = end;
              inText = false;
            }
          } else if (byte === QUOTE) inText = true;
          else if (byte === COMMA) {
            if (++commas > shape.commas) return done(new BadRequest(message));
          } else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
            if (++depth > shape.depth) return done(new BadRequest(message));
          } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) depth--;
        }
        done(null, chunk);
      },
    });
    payload.on('error', (e) => scan.destroy(e));
    return payload.pipe(scan);
  };
}
