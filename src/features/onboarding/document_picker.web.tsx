import { useEffect, useRef, type ChangeEvent } from 'react';

import type { PickedFile } from './document_file';
import type { DocumentPicker } from './document_picker';

/**
 * The browser's file chooser for a document slot. The input stays in the page, so the chooser
 * opens within the tap that asked for it; the chosen file is sent as it is, under its own name.
 */
export function useDocumentPicker(onPicked: (file: PickedFile) => void): DocumentPicker {
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef(onPicked);
  useEffect(() => {
    latest.current = onPicked;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again is still a pick.
    event.target.value = '';
    if (file) latest.current({ uri: file.name, name: file.name, file });
  };

  return {
    open: () => input.current?.click(),
    element: (
      <input
        ref={input}
        type="file"
        accept="image/*"
        onChange={onChange}
        style={{ display: 'none' }}
        tabIndex={-1}
        aria-hidden
      />
    ),
  };
}
