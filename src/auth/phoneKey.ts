// The phone key that binds this phone to the account: a random UUID-shaped text plus the time.

/** Fills a buffer with random 16-bit values. */
export type RandomSource = (buffer: Uint16Array<ArrayBuffer>) => Uint16Array<ArrayBuffer>;

const cryptoRandom: RandomSource = (buffer) => crypto.getRandomValues(buffer);

/** Eight independent random 16-bit groups, then the time in ms truncated to whole seconds (49 characters). */
export function guid(random: RandomSource = cryptoRandom, now: () => number = Date.now): string {
  const groups = Array.from(random(new Uint16Array(8)), (n) => n.toString(16).padStart(4, '0'));
  const uuid = `${groups[0]}${groups[1]}-${groups[2]}-${groups[3]}-${groups[4]}-${groups[5]}${groups[6]}${groups[7]}`;
  const seconds = Math.floor(now() / 1000) * 1000;
  return uuid + String(seconds);
}
