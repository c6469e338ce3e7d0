import { inject, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { CONNECTION } from '../../shell/keys';

/**
 * True while the backend cannot be reached, following the app's one record of the connection. A view
 * mounted without that record (a template under test) is always online.
 */
export function useOffline(): Readonly<Ref<boolean>> {
  const connection = inject(CONNECTION, null);
  const offline = ref(connection ? !connection.online : false);
  if (connection) {
    const stop = connection.subscribe((online) => (offline.value = !online));
    onScopeDispose(stop);
  }
  return readonly(offline);
}
