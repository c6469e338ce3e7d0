import { reactive, watch } from 'vue';

/**
 * The names `current` has held so far. A sheet mounts (and its code loads) when first opened, not
 * with its screen, and then stays mounted so that it can close with its animation.
 */
export function openedOnce<N extends string>(current: () => N | null): Partial<Record<N, boolean>> {
  const opened = reactive({}) as Partial<Record<N, boolean>>;
  watch(
    current,
    (name) => {
      if (name) opened[name] = true;
    },
    { immediate: true },
  );
  return opened;
}
