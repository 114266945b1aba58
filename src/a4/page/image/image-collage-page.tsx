// The collage editor's view: `ImageCollagePage` as the photo chooser opens it, `ImageCollageScreen`
// with services replaced (tests).
import { PageHost } from '../../../base/page-host';
import { ImageCollagePageState, type ImageCollageServices } from './image-collage-page-state';

export function ImageCollageScreen({ services }: { services?: Partial<ImageCollageServices> }) {
  return <PageHost create={() => new ImageCollagePageState(services)} widget={{}} />;
}

export function ImageCollagePage() {
  return <ImageCollageScreen />;
}

export { ImageCollagePageState };
