// The parts of pdfmake's browser build this app uses; the package ships no types.
declare module 'pdfmake/build/pdfmake' {
  interface PdfDocument {
    getBlob(): Promise<Blob>;
  }
  const pdfMake: {
    /** Registers a font family; a standard-font container brings metrics only, no font file. */
    addFontContainer(container: object): void;
    createPdf(definition: object): PdfDocument;
  };
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: object;
  export default container;
}
