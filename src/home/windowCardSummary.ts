import { markRaw, reactive } from 'vue';
import type { CardSummary } from '../shell/context';
import type { EventBus } from '../shell/events';
import { currentCardSummary, setCardSummary } from '../shell/cardSummaryRegistry';
import { loadOnce } from '../platform/shared/loadOnce';
import { registerPdfViewer } from '../platform/web/pdfViewerHost';
import { trackFocus } from '../ui/focusTracker';
import { setFrameNav } from '../ui/frame/frameNav';
import type { AppCtrl, CardSummaryContext } from './AppCtrl';
import { registerAppEvents } from './appEvents';

/** What start-up hands over: the app services. */
export type WindowCardServices = Omit<CardSummaryContext, 'state'> & { bus: EventBus };

let windowCard: CardSummary | null = null;

/** The window-level card summary, which child screens see while no side menu is open. */
export function windowCardSummary(): CardSummary | null {
  return windowCard;
}

export interface WindowCardStart {
  /**
   * Makes the card summary, once: before the first screen after log-in, which is the first to need it. The
   * login screen uses no card summary, so its code stays out of the first screen's files.
   */
  ready(): Promise<CardSummary>;
}

/** Start-up step 9: the window-level card summary, the application events, the focus tracker and the web PDF viewer. */
export function startWindowCardSummary(services: WindowCardServices): WindowCardStart {
  const { bus, api, connection, holders, auth, ui, nav, platform, settings, log, timers } = services;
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
  setFrameNav(nav);
  // Popups give the focus back to the control that raised them, even one disabled meanwhile.
  trackFocus();
  registerAppEvents({ events: bus, api, auth, ui, nav, timers, kv: platform.kv });
  registerPdfViewer(async (file) => {
    const { showPdfViewer } = await import('./pdf/showPdfViewer');
    await showPdfViewer(file);
  });
  const make = async (): Promise<CardSummary> => {
    const { AppCtrl } = await import('./AppCtrl');
    const card = reactive(new AppCtrl(ctx)) as AppCtrl;
    card.cId = startId;
    card.username = startName;
    windowCard = card;
    // A side menu opened meanwhile stays the current one.
    if (!currentCardSummary()) setCardSummary(card);
    void card.open();
    return card;
  };
  return { ready: loadOnce(make) };
}
