import { Transform } from 'node:stream';
import type { preParsingAsyncHookHandler } from 'fastify';
import { BadRequest } from './errors';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * A body hook that stops a JSON body, while it arrives, once it nests deeper than `maxDepth` arrays
 * or objects: parsing megabytes of nesting holds the process for seconds, and a route whose fields
 * are all numbers and texts never needs it. Bytes pass through unchanged; UTF-8 continuation bytes
 * never equal the ASCII ones looked for.
 */
export function maxJsonDepth(maxDepth: number, message: string): preParsingAsyncHookHandler {
  return async (_request, _reply, payload) => {
    let depth = 0;
    let inText = false;
    let escaped = false;
    const scan = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        for (let i = 0; i < chunk.length; i++) {
          const byte = chunk[i];
          if (inText) {
            if (escaped) escaped = false;
            else if (byte === BACKSLASH) escaped = true;
            else if (byte === QUOTE) inText = false;
          } else if (byte === QUOTE) inText = true;
          else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
            if (++depth > maxDepth) return done(new BadRequest(message));
          } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) depth--;
        }
        done(null, chunk);
      },
    });
    payload.on('error', (e) => scan.destroy(e));
    return payload.pipe(scan);
  };
}
