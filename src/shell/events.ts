import type { EventName } from './constants';

type Handler = () => void;

/** A tiny bus for the four application events; none of them carries data. */
export class EventBus {
  private readonly handlers = new Map<EventName, Set<Handler>>();

  on(name: EventName, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(name: EventName): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }
}
