import { markRaw, reactive } from 'vue';
import type { Shell } from '../shell/context';
import type { EventBus } from '../shell/events';
import { currentShell, setShell } from '../shell/shellRegistry';
import { loadOnce } from '../platform/shared/loadOnce';
import { registerPdfViewer } from '../platform/web/pdfViewerHost';
import { trackFocus } from '../ui/focusTracker';
import { setFrameNav } from '../ui/frame/frameNav';
import type { AppCtrl, ShellContext } from './AppCtrl';
import { registerAppEvents } from './appEvents';

/** What start-up hands over: the app services. */
export type WindowShellServices = Omit<ShellContext, 'state'> & { bus: EventBus };

let windowShell: Shell | null = null;

/** The window-level shell, which child screens see while no side-menu shell is open. */
export function windowLevelShell(): Shell | null {
  return windowShell;
}

export interface WindowShellStart {
  /**
   * Makes the shell, once: before the first screen after log-in, which is the first to need it. The
   * login screen uses no shell, so its code stays out of the first screen's files.
   */
  ready(): Promise<Shell>;
}

/** Start-up step 9: the window-level shell, the application events, the focus tracker and the web PDF viewer. */
export function startWindowShell(services: WindowShellServices): WindowShellStart {
  const { bus, api, connection, holders, auth, ui, nav, platform, settings, log, timers } = services;
  const ctx: ShellContext = markRaw({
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
  // The shell holds what start-up found, as it would had it been made now.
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
  const make = async (): Promise<Shell> => {
    const { AppCtrl } = await import('./AppCtrl');
    const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
    shell.cId = startId;
    shell.username = startName;
    windowShell = shell;
    // A side-menu shell opened meanwhile stays the current one.
    if (!currentShell()) setShell(shell);
    void shell.open();
    return shell;
  };
  return { ready: loadOnce(make) };
}
