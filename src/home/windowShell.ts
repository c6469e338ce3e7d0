import { markRaw, reactive } from 'vue';
import type { Shell } from '../shell/context';
import type { EventBus } from '../shell/events';
import { currentShell, setShell } from '../shell/shellRegistry';
import { registerPdfViewer } from '../platform/web/pdfViewerHost';
import { trackFocus } from '../ui/focusTracker';
import { setFrameNav } from '../ui/frame/frameNav';
import type { ShellContext } from './AppCtrl';
import { registerAppEvents } from './appEvents';

/** What start-up hands over: the app services. */
export type WindowShellServices = Omit<ShellContext, 'state'> & { bus: EventBus };

let windowShell: Shell | null = null;

/** The window-level shell, which child screens see while no side-menu shell is open. */
export function windowLevelShell(): Shell | null {
  return windowShell;
}

/**
 * Start-up step 9: the window-level shell, the application events, the focus tracker and the web
 * PDF viewer. The shell's code loads right after start, out of the login screen's code; until it is
 * there, screens see the empty shell.
 */
export function startWindowShell(services: WindowShellServices): Promise<Shell> {
  const { bus, api, holders, auth, ui, nav, platform, settings, log, timers } = services;
  const ctx: ShellContext = markRaw({
    state: 'app',
    api,
    holders,
    auth,
    ui,
    nav,
    platform,
    settings,
    log,
    timers,
  });
  setFrameNav(nav);
  // Popups give the focus back to the control that raised them, even one disabled meanwhile.
  trackFocus();
  registerAppEvents({ events: bus, api, auth, ui, nav, timers, kv: platform.kv });
  registerPdfViewer(async (file) => {
    const { showPdfViewer } = await import('./pdf/showPdfViewer');
    await showPdfViewer(file);
  });
  return import('./AppCtrl').then(({ AppCtrl }) => {
    const shell = reactive(new AppCtrl(ctx));
    windowShell = shell as Shell;
    // A side-menu shell opened meanwhile stays the current one.
    if (!currentShell()) setShell(windowShell);
    void shell.open();
    return windowShell;
  });
}
