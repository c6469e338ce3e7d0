/** When this page's application started: read by code that loads later (the date pickers' day). */
export const APP_STARTED = new Date();
