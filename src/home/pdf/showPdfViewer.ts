import { modalController } from '@ionic/vue';
import PdfViewerModal from './PdfViewerModal.vue';

/** The web form of the PDF opener: a full-screen modal with the pages, "Descargar" and "Cerrar". */
export async function showPdfViewer(file: { name: string; blob: Blob }): Promise<void> {
  const modal = await modalController.create({
    component: PdfViewerModal,
    componentProps: { name: file.name, blob: file.blob },
    // The dialog is named after the document it shows.
    htmlAttributes: { 'aria-label': file.name },
  });
  await modal.present();
}
