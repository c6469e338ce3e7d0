import { markRaw, reactive } from 'vue';
import type { CardSummary } from '../shell/context';
import type { CardSummaries } from '../shell/cardSummaries';
import type { EventBus } from '../shell/events';
import { loadOnce } from '../platform/shared/loadOnce';
import type { FocusTracker } from '../ui/focusTracker';
import type { AppCtrl, CardSummaryContext } from './AppCtrl';
import { registerAppEvents } from './appEvents';

/** What start-up hands over: the app services. */
export type WindowCardServices = Omit<CardSummaryContext, 'state'> & {
  bus: EventBus;
  cards: CardSummaries;
  focus: FocusTracker;
};

export interface WindowCardStart {
  /**
   * Makes the card summary, once: before the first screen after log-in, which is the first to need
   * it. The login screen uses no card summary, so its code stays out of the first screen's files.
   */
  ready(): Promise<CardSummary>;
}

/** Start-up step 9: the window-level card summary, the application events and the in-app PDF viewer. */
export function startWindowCardSummary(services: WindowCardServices): WindowCardStart {
  const { bus, cards, focus, api, connection, holders, auth, ui, nav, platform, settings, log, timers } =
    services;
  const ctx: CardSummaryContext = markRaw({
    state: 'app',
    api,
    connection,
    holders,
    auth,
    ui,
    nav,
    platform,
    settings,
    log,
    timers,
  });
  // The card summary holds what start-up found, as it would had it been made now.
  const startId = holders.myId.get();
  const startName = auth.username();
  registerAppEvents({ events: bus, api, auth, ui, nav, timers, kv: platform.kv });
  platform.pdfView.register(async (file) => {
    const { showPdfViewer } = await import('./pdf/showPdfViewer');
    await showPdfViewer(file, focus);
  });
  const make = async (): Promise<CardSummary> => {
    const { AppCtrl } = await import('./AppCtrl');
    const card = reactive(new AppCtrl(ctx)) as AppCtrl;
    card.cId = startId;
    card.username = startName;
    // A side menu opened meanwhile stays the one the screens see.
    cards.setWindowLevel(card);
    void card.open();
    return card;
  };
  return { ready: loadOnce(make) };
}
