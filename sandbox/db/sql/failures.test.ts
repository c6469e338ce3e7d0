import { describe, expect, it } from 'vitest';
import { isConnectionLost } from './failures';

const failure = (fields: Record<string, unknown>, message = 'x') => Object.assign(new Error(message), fields);

describe('isConnectionLost', () => {
  it.each([
    ['a stopped server behind a Unix socket', failure({ code: 'ENOENT', syscall: 'connect' }), true],
    ['a refused TCP connection', failure({ code: 'ECONNREFUSED', syscall: 'connect' }), true],
    ['an administrator shutdown', failure({ code: '57P01' }), true],
    ['a connection failure of class 08', failure({ code: '08006' }), true],
    ['a dropped socket, told by message', failure({}, 'Connection terminated unexpectedly'), true],
    ['a missing file that is no connection', failure({ code: 'ENOENT', syscall: 'open' }), false],
    ['a constraint violation', failure({ code: '23505' }), false],
    ['a bad value', failure({ code: '22P02' }), false],
  ])('%s', (_label, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost);
  });
});
