// Partner applications: the list of the user's own, and a new one sent as a multipart
// form with the trade licence and, optionally, the owner's ID.
import type { FastifyPluginAsync } from 'fastify';

import type { RoutesOptions } from './context';
import { ApiError, sendData } from './envelope';
import { applicationJson } from './record_json';
import { TERMS_VERSION } from './seed';
import { requireUser } from './session_guard';
import type { StoredDocument } from './store';

/**
 * The upload loop compares no sizes with this value: it reacts to the parser's own size error and
 * divides the constant back for the message, 8388608 / 1048576 = 8, so the limit should stay a
 * whole number of megabytes.
 */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * The order matters when several parts are missing: the first one in this list is the one named in
 * the refusal. `as const` lets the TextPart type follow the list.
 */
const TEXT_PARTS = [
  'merchant_type_id',
  'business_name',
  'legal_name',
  'phone',
  'email',
  'address_text',
  'terms_version',
  'documents[0][type]',
] as const;
const OPTIONAL_TEXT_PARTS = ['documents[1][type]'] as const;
const FILE_PARTS = ['documents[0][file]', 'documents[1][file]'] as const;

type TextPart = (typeof TEXT_PARTS)[number] | (typeof OPTIONAL_TEXT_PARTS)[number];
type FilePart = (typeof FILE_PARTS)[number];

/**
 * Compared only when the part was sent, which is why the optional owner ID type can have an entry
 * here and still be left out of a form.
 */
const FIXED_VALUES: Partial<Record<TextPart, string>> = {
  merchant_type_id: '1',
  terms_version: TERMS_VERSION,
  'documents[0][type]': 'trade_licence',
  'documents[1][type]': 'owner_id',
};
/**
 * The e-mail is not listed because it may be blank: its part must be present, but an empty value
 * passes and only a non-empty one is matched against the pattern.
 */
const NON_EMPTY: TextPart[] = ['business_name', 'legal_name', 'phone', 'address_text'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface ReceivedFile {
  fileName: string;
  contentType: string;
  data: Buffer;
}

/**
 * Looks at the first optional name only, so a second entry in OPTIONAL_TEXT_PARTS would widen the
 * type but still be refused as unexpected until this test covers it.
 */
function isTextPart(name: string): name is TextPart {
  return (TEXT_PARTS as readonly string[]).includes(name) || name === OPTIONAL_TEXT_PARTS[0];
}

function isFilePart(name: string): name is FilePart {
  return (FILE_PARTS as readonly string[]).includes(name);
}

function isFileTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

export const applicationRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { ctx }) => {
  app.get('/partner/applications', async (request, reply) => {
    const user = requireUser(ctx, request);
    return sendData(reply, ctx.store.applicationsOf(user.id).map(applicationJson));
  });

  app.post('/partner/applications', async (request, reply) => {
    const user = requireUser(ctx, request);
    if (!request.isMultipart()) throw new ApiError(422, 'multipartRequired');

    const texts = new Map<TextPart, string>();
    const files = new Map<FilePart, ReceivedFile>();
    // Parts arrive as a stream in the order sent, so a file has to be read to its end before the
    // loop can move on to the next part. Unknown and repeated names are refused here, before any
    // check on the form as a whole.
    for await (const part of request.parts()) {
      const key = part.fieldname;
      if (part.type === 'file') {
        if (!isFilePart(key)) throw new ApiError(422, 'fieldUnexpected', { key });
        if (files.has(key)) throw new ApiError(422, 'fieldDuplicate', { key });
        let data: Buffer;
        try {
          data = await part.toBuffer();
        } catch (error) {
          if (isFileTooLarge(error)) {
            throw new ApiError(413, 'fileTooLarge', {
              key,
              mb: String(MAX_DOCUMENT_BYTES / (1024 * 1024)),
            });
          }
          // Anything other than the size error, such as a connection broken in mid-upload, is
          // passed on unchanged.
          throw error;
        }
        files.set(key, { fileName: part.filename, contentType: part.mimetype, data });
      } else {
        if (!isTextPart(key)) throw new ApiError(422, 'fieldUnexpected', { key });
        if (texts.has(key)) throw new ApiError(422, 'fieldDuplicate', { key });
        texts.set(key, String(part.value));
      }
    }

    // Presence comes first, so in the checks below a required part is known to exist and the `??
    // ''` fallbacks only satisfy the type of Map.get.
    for (const key of TEXT_PARTS) {
      if (!texts.has(key)) throw new ApiError(422, 'fieldRequired', { key });
    }
    for (const [key, expected] of Object.entries(FIXED_VALUES) as [TextPart, string][]) {
      const value = texts.get(key);
      if (value !== undefined && value !== expected) {
        throw new ApiError(422, 'fieldConstant', { key, value: JSON.stringify(expected) });
      }
    }
    // Trimming serves the test alone: "   " is refused, while " Hadi " passes and is stored with
    // its spaces.
    for (const key of NON_EMPTY) {
      if ((texts.get(key) ?? '').trim() === '') throw new ApiError(422, 'fieldEmpty', { key });
    }
    const email = (texts.get('email') ?? '').trim();
    if (email !== '' && !EMAIL_PATTERN.test(email)) {
      throw new ApiError(422, 'emailInvalid', { key: 'email' });
    }
    const licence = files.get('documents[0][file]');
    if (!licence) throw new ApiError(422, 'tradeLicenceRequired');
    const ownerId = files.get('documents[1][file]');
    // The owner ID's type and file must come together: this refuses a type without a file, and the
    // next check a file without a type.
    if (texts.has('documents[1][type]') && !ownerId) {
      throw new ApiError(422, 'fileRequired', { key: 'documents[1][file]' });
    }
    if (ownerId && !texts.has('documents[1][type]')) {
      throw new ApiError(422, 'fieldRequired', { key: 'documents[1][type]' });
    }

    const documents: StoredDocument[] = [];
    // The types are written out here instead of read from the form, which is sound because
    // FIXED_VALUES has already refused other values.
    for (const [key, type, file] of [
      ['documents[0][file]', 'trade_licence', licence],
      ['documents[1][file]', 'owner_id', ownerId],
    ] as const) {
      if (!file) continue;
      if (file.data.length === 0) throw new ApiError(422, 'fileEmpty', { key });
      documents.push({
        type,
        fileName: file.fileName,
        contentType: file.contentType,
        size: file.data.length,
        data: file.data,
      });
    }

    // The store is first written to here, after the last check, so a refused form leaves no
    // application behind.
    const application = ctx.store.addApplication({
      userId: user.id,
      merchantTypeId: texts.get('merchant_type_id') ?? '',
      businessName: texts.get('business_name') ?? '',
      legalName: texts.get('legal_name') ?? '',
      phone: texts.get('phone') ?? '',
      email: texts.get('email') ?? '',
      addressText: texts.get('address_text') ?? '',
      termsVersion: texts.get('terms_version') ?? '',
      documents,
    });
    return sendData(reply, applicationJson(application), 201);
  });
};
