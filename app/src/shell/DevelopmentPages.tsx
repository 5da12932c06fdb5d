import { AttachmentKitSection } from '@/attachments/KitSection';
import { KitGallery } from '@/ui/gallery/KitGallery';
import { webPath } from './startup/webPath';

const GALLERY_SECTIONS = [{ title: 'Attachments', content: <AttachmentKitSection /> }];

/** The development page at the current web path (the kit gallery at "/kit-gallery"), or null. */
export default function developmentPage() {
  if (webPath() === '/kit-gallery') return <KitGallery moreSections={GALLERY_SECTIONS} />;
  return null;
}
