import { AttachmentKitSection } from '@/attachments/KitSection';
import { KitGallery } from '@/ui/gallery/KitGallery';
import { AppRoot } from './startup/AppRoot';
import { webPath } from './startup/webPath';

const GALLERY_SECTIONS = [{ title: 'Attachments', content: <AttachmentKitSection /> }];

/** A first screen that fails to draw, so that the error boundary and its notice can be seen and checked. */
function BrokenScreen(): never {
  throw new Error('This screen fails to draw on purpose (the /error-screen development page)');
}

/**
 * The development page at the current web path, or null: the kit gallery at "/kit-gallery", and at
 * "/error-screen" the application whose first screen throws, which leaves it showing the error screen.
 */
export default function developmentPage() {
  const path = webPath();
  if (path === '/kit-gallery') return <KitGallery moreSections={GALLERY_SECTIONS} />;
  if (path === '/error-screen') return <AppRoot routes={[{ welcome: BrokenScreen }]} />;
  return null;
}
