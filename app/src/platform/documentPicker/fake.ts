import type { DocumentPicker, PickedDocument } from './types';

/** A chooser that answers with `state.next`: a file, null for a cancel, or an Error that it raises. */
export function createFakeDocumentPicker() {
  const state = {
    next: { uri: 'file:///picked/report.pdf', name: 'report.pdf', mimeType: 'application/pdf' } as
      PickedDocument | null | Error,
    calls: 0,
  };
  return {
    state,
    async pickDocument() {
      state.calls += 1;
      if (state.next instanceof Error) throw state.next;
      return state.next;
    },
  } satisfies DocumentPicker & Record<string, unknown>;
}
