import type { Shell } from '../shell/context';

/**
 * A stable stand-in for whichever shell is current. Child screens keep this one object, so they
 * see the side-menu shell however Ionic orders the creation of parent and child pages, and they
 * see every value the shell sets later at once.
 */
export function shellHandle(source: () => Shell): Shell {
  return new Proxy({} as Shell, {
    get(_target, key) {
      const shell = source();
      const value: unknown = Reflect.get(shell, key);
      return typeof value === 'function' ? value.bind(shell) : value;
    },
    set(_target, key, value) {
      return Reflect.set(source(), key, value);
    },
    has(_target, key) {
      return key in source();
    },
  });
}
