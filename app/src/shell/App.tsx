import { AttachmentKitSection } from '@/attachments/KitSection';
import { settings } from '@/config';
import { KitGallery } from '@/ui/gallery/KitGallery';
import { AppRoot } from './startup/AppRoot';
import { webPath } from './startup/webPath';

const GALLERY_SECTIONS = [{ title: 'Attachments', content: <AttachmentKitSection /> }];

/** The registered root: the application, or in development web builds the kit gallery at its own path. */
export default function App() {
  if (settings.devTools && webPath() === '/kit-gallery')
    return <KitGallery moreSections={GALLERY_SECTIONS} />;
  return <AppRoot />;
}
