import type { ExternalPage, PlatformKind } from '../types';
import { storeAppId } from '../shared/storeUrl';
import { assertWebUrl } from '../web/externalPage';
import { plugins } from './plugins';

/** Store pages open in the phone's store app; other pages in the system browser. */
export function createNativeExternalPage(kind: PlatformKind): ExternalPage {
  return {
    async open(url) {
      const store = storeAppId(url);
      if (store && (store.store === 'play') === (kind === 'android')) {
        try {
          const { NativeMarket } = await plugins.market();
          await NativeMarket.openStoreListing({ appId: store.appId });
          return;
        } catch {
          // fall back to the web page of the store
        }
      }
      window.open(assertWebUrl(url).href, '_blank', 'noopener');
    },
  };
}
