import { markRaw, reactive } from 'vue';
import type { Shell } from '../shell/context';
import type { EventBus } from '../shell/events';
import { setShell } from '../shell/shellRegistry';
import { registerPdfViewer } from '../platform/web/pdfViewerHost';
import { setFrameNav } from '../ui/frame/frameNav';
import { AppCtrl, type ShellContext } from './AppCtrl';
import { registerAppEvents } from './appEvents';

/** What start-up hands over: the app services. */
export type WindowShellServices = Omit<ShellContext, 'state'> & { bus: EventBus };

let windowShell: Shell | null = null;

/** The window-level shell, which child screens see while no side-menu shell is open. */
export function windowLevelShell(): Shell | null {
  return windowShell;
}

/** Start-up step 9: the window-level shell, the application events and the web PDF viewer. */
export function startWindowShell(services: WindowShellServices): Shell {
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
  const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
  windowShell = shell;
  setShell(shell);
  setFrameNav(nav);
  registerAppEvents({ events: bus, api, auth, ui, nav, timers, kv: platform.kv });
  void shell.open();
  registerPdfViewer(async (file) => {
    const { showPdfViewer } = await import('./pdf/showPdfViewer');
    await showPdfViewer(file);
  });
  return shell;
}
