import { TERMS_VERSION } from '../../core/api_config';
import { baseName, type PickedFile } from '../../core/picked_file';
import { deviceFileExists } from './device_file';

/** What the partner application sends; the owner's ID is optional. */
export type ApplicationFields = {
  addressText: string;
  businessName: string;
  email: string;
  legalName: string;
  ownerId?: PickedFile | null;
  phone: string;
  tradeLicence: PickedFile;
};

/** A picked document that cannot be sent; raised before any request goes out. */
export class UnreadableDocument extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableDocument';
  }
}

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['gif', 'image/gif'],
  ['pdf', 'application/pdf'],
]);

const FALLBACK_TYPE = 'application/octet-stream';

/** The content type for a file name's extension, whatever its case. */
export function contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot === -1) return FALLBACK_TYPE;
  return CONTENT_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? FALLBACK_TYPE;
}

// React Native's networking streams these from disk; anything else it cannot open.
const READABLE_URI = /^(file|content):/i;

/**
 * Checks, before anything is sent, that a picked file on the device can still be read (it may
 * have been deleted or its permission revoked since it was picked).
 */
export async function ensureReadable(picked: PickedFile): Promise<void> {
  if (picked.file !== undefined) return;
  const name = baseName(picked.name || picked.uri);
  if (!READABLE_URI.test(picked.uri)) {
    throw new UnreadableDocument(`The file "${name}" cannot be read.`);
  }
  if (!deviceFileExists(picked.uri)) {
    throw new UnreadableDocument(`The file "${name}" cannot be read.`);
  }
}

function appendFile(form: FormData, part: string, picked: PickedFile): void {
  // A picker that gives no name still gives the path, whose last segment names the file.
  const name = baseName(picked.name || picked.uri);
  const type = contentTypeFor(name);
  if (picked.file !== undefined) {
    // The picker's own type may be missing or differ from the name; the name decides.
    form.append(part, new Blob([picked.file], { type }), name);
    return;
  }
  if (!READABLE_URI.test(picked.uri)) {
    throw new UnreadableDocument(`The file "${name}" cannot be read.`);
  }
  // React Native's FormData takes a { uri, name, type } object in place of a Blob.
  form.append(part, { uri: picked.uri, name, type } as unknown as Blob);
}

/** The multipart form of a partner application, its parts in the order the server reads. */
export function buildApplicationForm(fields: ApplicationFields): FormData {
  const ownerId = fields.ownerId ?? null;
  const form = new FormData();
  form.append('merchant_type_id', '1');
  form.append('business_name', fields.businessName);
  form.append('legal_name', fields.legalName);
  form.append('phone', fields.phone);
  form.append('email', fields.email);
  form.append('address_text', fields.addressText);
  form.append('terms_version', TERMS_VERSION);
  form.append('documents[0][type]', 'trade_licence');
  if (ownerId !== null) form.append('documents[1][type]', 'owner_id');
  appendFile(form, 'documents[0][file]', fields.tradeLicence);
  if (ownerId !== null) appendFile(form, 'documents[1][file]', ownerId);
  return form;
}
