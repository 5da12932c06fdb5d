import { useCallback, useRef, useState } from 'react';

import { share } from '@/platform/share';
import { toast } from '@/platform/toast';
import type { ServedFile } from '@/services/grades';
import { GRADES_TEXTS } from './texts';

const BOM = '\uFEFF';

/**
 * Reads an export from the service (through the HTTP edge, so with the bearer header and never a token
 * in an address) and hands it on: a download on the web, the share sheet on the phones. A second press
 * while one is under way does nothing.
 */
export function useExport(read: () => Promise<ServedFile>, fallbackName: () => string) {
  const [exporting, setExporting] = useState(false);
  const running = useRef(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      const file = await read();
      // Reading the reply as text drops the byte-order mark the service sent, and spreadsheet
      // programs need it to read the file as UTF-8 (Devanagari names).
      const text = file.text.startsWith(BOM) ? file.text : BOM + file.text;
      await share.shareFile({ name: file.name ?? fallbackName(), type: 'text/csv;charset=utf-8', text });
    } catch {
      toast.show(GRADES_TEXTS.exportFailed);
    } finally {
      running.current = false;
      setExporting(false);
    }
  }, [read, fallbackName]);
  return { exporting, run };
}
