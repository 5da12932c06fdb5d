/*
 * Pins down the pure rules behind the material editor: when Save is enabled, and what each mode
 * sends. The fixtures stand for a file the item already had and one just uploaded, and the edit
 * case passes them through the same helpers the gallery's lists rely on.
 */
import type { Attachment } from '@/domain/records';
import { isResourceValid, resourceSaveBody, shownCopy, withoutFile } from './rules';

const stored: Attachment = {
  fileId: 'old-1',
  attachmentType: 'pdf',
  name: 'old.pdf',
  url: 'http://files/old-1',
};
/**
 * An upload carries `uri` and no `url`; `shownCopy` moves that address to `url` for the gallery's
 * list.
 */
const uploaded: Attachment = {
  fileId: 'new-1',
  uri: 'file:///new.png',
  attachmentType: 'IMAGE',
  name: 'new.png',
};

describe('when Save is enabled', () => {
  // Columns are title, link, shown files, added files and the expected answer. The fourth row has
  // a file only in the shown list, which is enough by itself.
  it.each([
    ['a title alone', 'Notes', '', [], [], false],
    ['a title with a link', 'Notes', 'https://example.org', [], [], true],
    ['a title with one uploaded attachment', 'Notes', '', [shownCopy(uploaded)], [uploaded], true],
    ['a title with an attachment it already had', 'Notes', '', [stored], [], true],
    ['a link of blanks', 'Notes', '   ', [], [], true],
    ['a link without a title', '', 'https://example.org', [], [], false],
  ])('%s: %s', (_case, title, link, shown, added, valid) => {
    expect(isResourceValid(title, link, shown, added)).toBe(valid);
  });
});

describe('the save body', () => {
  it('creates with trimmed texts (a link of blanks sent empty) and the uploads as delivered', () => {
    expect(
      resourceSaveBody('create', {
        title: ' Notes ',
        link: '   ',
        shown: [shownCopy(uploaded)],
        added: [uploaded],
      }),
    ).toEqual({ title: 'Notes', link: '', attachments: [uploaded] });
  });

  it('edits: a removed old file is left out, an upload removed again is not sent, old files lose their url', () => {
    // The lower-case type is deliberate input: the expected body has "IMAGE", so the edit path
    // must also change its case.
    const kept: Attachment = {
      fileId: 'old-2',
      attachmentType: 'image',
      name: 'kept.png',
      url: 'http://files/old-2',
    };
    const dropped: Attachment = {
      fileId: 'new-2',
      uri: 'file:///gone.png',
      attachmentType: 'IMAGE',
      name: 'gone.png',
    };
    // The two lists start with four and two entries. The removals leave `kept` and the copy of
    // `uploaded` in one, `uploaded` in the other, and the body must hold that upload once.
    let shown = [stored, kept, shownCopy(uploaded), shownCopy(dropped)];
    let added = [uploaded, dropped];
    shown = withoutFile(shown, 'old-1');
    shown = withoutFile(shown, 'new-2');
    added = withoutFile(added, 'new-2');
    expect(resourceSaveBody('edit', { title: 'Notes', link: ' https://example.org ', shown, added })).toEqual(
      {
        title: 'Notes',
        link: 'https://example.org',
        attachments: [{ fileId: 'old-2', attachmentType: 'IMAGE', name: 'kept.png' }, uploaded],
      },
    );
  });
});
