import type { PickedFile } from '../../core/picked_file';

/** The five text fields, sent exactly as typed. */
export type ApplicationTexts = {
  businessName: string;
  legalName: string;
  phone: string;
  email: string;
  addressText: string;
};

export type ApplicationError = { kind: 'missingLicence' } | { kind: 'failed'; text: string };

/** Everything the application form holds while it is shown; nothing of it is stored. */
export type ApplicationForm = {
  texts: ApplicationTexts;
  licence: PickedFile | null;
  ownerId: PickedFile | null;
  /** A submission is under way. */
  busy: boolean;
  error: ApplicationError | null;
  /** How much of the upload has been handed over, from 0 to 1. */
  progress: number;
};

export type ApplicationFormEvent =
  | { type: 'typed'; field: keyof ApplicationTexts; text: string }
  | { type: 'picked'; slot: 'licence' | 'ownerId'; file: PickedFile }
  | { type: 'licenceMissing' }
  | { type: 'submitting' }
  | { type: 'uploaded'; fraction: number }
  | { type: 'failed'; text: string }
  | { type: 'ended' };

export const EMPTY_APPLICATION_FORM: ApplicationForm = {
  texts: { businessName: '', legalName: '', phone: '', email: '', addressText: '' },
  licence: null,
  ownerId: null,
  busy: false,
  error: null,
  progress: 0,
};

/**
 * A pick replaces that slot's image and keeps the error text; a submission clears the error
 * and the progress; its end clears busy, keeping the form and both images.
 */
export function applicationFormReducer(
  form: ApplicationForm,
  event: ApplicationFormEvent,
): ApplicationForm {
  switch (event.type) {
    case 'typed':
      return { ...form, texts: { ...form.texts, [event.field]: event.text } };
    case 'picked':
      return { ...form, [event.slot]: event.file };
    case 'licenceMissing':
      return { ...form, error: { kind: 'missingLicence' } };
    case 'submitting':
      return { ...form, busy: true, error: null, progress: 0 };
    case 'uploaded':
      return { ...form, progress: event.fraction };
    case 'failed':
      return { ...form, error: { kind: 'failed', text: event.text } };
    case 'ended':
      return { ...form, busy: false };
  }
}
