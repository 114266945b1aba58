// The A4 print preview's view: `A4PrintPreviewPage` as the app opens it (the image files to print, none
// for the document of the A4 holders), `A4PrintPreviewScreen` with services replaced (tests).
import { PageHost } from '../../base/page-host';
import { A4PrintPreviewPageState, type A4PrintPreviewArgs, type A4PrintPreviewServices } from './a4-print-preview-page-state';

export function A4PrintPreviewScreen({ imagePaths, services }: A4PrintPreviewArgs & { services?: Partial<A4PrintPreviewServices> }) {
  return <PageHost create={() => new A4PrintPreviewPageState(services)} widget={{ imagePaths }} />;
}

export function A4PrintPreviewPage({ imagePaths }: A4PrintPreviewArgs) {
  return <A4PrintPreviewScreen imagePaths={imagePaths} />;
}

export { A4PrintPreviewPageState };
