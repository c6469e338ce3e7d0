import { modalController } from '@ionic/vue';
import { rememberFocus } from '../../ui/focusReturn';
import type { FocusTracker } from '../../ui/focusTracker';
import PdfViewerModal from './PdfViewerModal.vue';

/** The web form of the PDF opener: a full-screen modal with the pages, "Descargar" and "Cerrar". */
export async function showPdfViewer(file: { name: string; blob: Blob }, focus: FocusTracker): Promise<void> {
  // Closing gives the focus back to what opened the document, not to the page's body.
  const giveBack = rememberFocus(focus);
  const modal = await modalController.create({
    component: PdfViewerModal,
    componentProps: { name: file.name, blob: file.blob },
    // The dialog is named after the document it shows.
    htmlAttributes: { 'aria-label': file.name },
  });
  void modal.onDidDismiss().then(giveBack);
  await modal.present();
}

/** The viewer's code is here by now; pdf.js and its worker start loading. */
export { preparePdf as prepareViewer } from './renderPdf';
