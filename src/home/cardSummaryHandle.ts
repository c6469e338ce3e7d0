import type { CardSummary } from '../shell/context';

/**
 * A stable stand-in for whichever card summary is current. Child screens keep this one object, so
 * they see the side menu's summary however Ionic orders the creation of parent and child pages, and
 * they see every value it sets later at once.
 */
export function cardSummaryHandle(source: () => CardSummary): CardSummary {
  return new Proxy({} as CardSummary, {
    get(_target, key) {
      const card = source();
      const value: unknown = Reflect.get(card, key);
      return typeof value === 'function' ? value.bind(card) : value;
    },
    set(_target, key, value) {
      return Reflect.set(source(), key, value);
    },
    has(_target, key) {
      return key in source();
    },
  });
}
