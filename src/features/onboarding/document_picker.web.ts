import { createElement, useState, type ChangeEvent } from 'react';

import type { PickedFile } from '../../core/picked_file';
import type { DocumentPicker } from './document_picker';

// Plain .ts like its phone twin: Metro would take document_picker.ts over a .web.tsx.

/**
 * The browser's file chooser for a document slot. The input stays in the page, so the chooser
 * opens within the tap that asked for it; the chosen file is sent as it is, under its own name.
 */
export function useDocumentPicker(onPicked: (file: PickedFile) => void): DocumentPicker {
  const [input, setInput] = useState<HTMLInputElement | null>(null);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again is still a pick.
    event.target.value = '';
    if (file) onPicked({ uri: file.name, name: file.name, file });
  };

  return {
    open: () => input?.click(),
    element: createElement('input', {
      ref: setInput,
      type: 'file',
      accept: 'image/*',
      onChange,
      style: { display: 'none' },
      tabIndex: -1,
      'aria-hidden': true,
    }),
  };
}
