// The device services no screen before log-in uses: one file, fetched on their first call or once a
// holder has logged in, so the first screen downloads none of them.
export { createWebBarcode, prepareReader } from './barcode';
export { createWebCamera } from './camera';
export { createWebContacts } from './contacts';
export { createMailtoComposer } from './email';
export { createWebExternalPage } from './externalPage';
export { createWebFileOpener } from './fileOpener';
export { createWebGallery } from './gallery';
export { createWebPermissions } from './permissions';
export { createDomScreenshot } from './screenshot';
export { browserShareEnv, createWebShare } from './share';
