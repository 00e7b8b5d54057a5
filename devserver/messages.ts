// Every refusal the server gives, in English and Arabic. The locale comes from the
// "X-Locale" request header; anything other than Arabic falls back to English.

export type Locale = 'en' | 'ar';

/**
 * Only the start of the value counts, after trimming and lowercasing: " AR-sy" gives Arabic. Of a
 * repeated header the first value decides, and a missing one gives English.
 */
export function localeOf(header: string | string[] | undefined): Locale {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Fixed texts are functions too, so `message` can call each entry in the same way. A parameter the
 * caller leaves out shows up in the text as "undefined".
 */
type Text = (p: Record<string, string>) => string;
type Entry = { en: Text; ar: Text };

/**
 * Phrases that complete "must be …", so the English ones carry their article and the Arabic ones
 * the accusative ending their sentence needs.
 */
const kindNames = {
  en: { string: 'a string', integer: 'an integer', boolean: 'true or false', object: 'an object' },
  ar: {
    string: 'نصاً',
    integer: 'عدداً صحيحاً',
    boolean: 'قيمة منطقية (true أو false)',
    object: 'كائناً',
  },
} as const;

/**
 * The cast allows a lookup by any string. A kind without a phrase is returned as it is, so the
 * message still names it.
 */
function kindName(locale: Locale, kind: string): string {
  return (kindNames[locale] as Record<string, string>)[kind] ?? kind;
}

/**
 * `satisfies` makes the compiler demand both languages for each entry while keeping the exact
 * keys, which `MessageKey` is built from. Annotating the constant with the record type instead
 * would turn that key type into plain string.
 */
export const MESSAGES = {
  unauthenticated: {
    en: () => 'You are not signed in, or your session has ended. Please sign in again.',
    ar: () => 'لم تسجّل الدخول أو انتهت جلستك. يرجى تسجيل الدخول مجدداً.',
  },
  invalidCredentials: {
    en: () => 'These credentials do not match our records.',
    ar: () => 'بيانات الدخول هذه لا تطابق سجلاتنا.',
  },
  routeNotFound: {
    en: () => 'This endpoint does not exist.',
    ar: () => 'هذا المسار غير موجود.',
  },
  merchantNotFound: {
    en: () => 'Merchant not found.',
    ar: () => 'لم يتم العثور على المتجر.',
  },
  merchantForbidden: {
    en: () => 'You do not have access to this merchant.',
    ar: () => 'ليست لديك صلاحية الوصول إلى هذا المتجر.',
  },
  permissionDenied: {
    // Names the permission as the code spells it, such as "catalog.manage"; the merchant tests
    // match on that name.
    en: (p) => `Your role at this merchant does not allow this action (needs "${p.permission}").`,
    ar: (p) => `دورك في هذا المتجر لا يسمح بهذا الإجراء (يتطلب "${p.permission}").`,
  },
  productNotFound: {
    en: () => 'Product not found.',
    ar: () => 'لم يتم العثور على المنتج.',
  },
  orderNotFound: {
    en: () => 'Order not found.',
    ar: () => 'لم يتم العثور على الطلب.',
  },
  catalogNotFound: {
    en: () => 'The selected catalog does not exist at this merchant.',
    ar: () => 'القائمة المختارة غير موجودة لدى هذا المتجر.',
  },
  categoryNotInCatalog: {
    en: () => 'The selected category does not belong to this catalog.',
    ar: () => 'الفئة المختارة لا تنتمي إلى هذه القائمة.',
  },
  invalidTransition: {
    // Both statuses are quoted untranslated, in Arabic too, and the target appears exactly as the
    // client sent it, even if no such status exists.
    en: (p) => `An order that is "${p.from}" cannot be moved to "${p.to}".`,
    ar: (p) => `لا يمكن نقل طلب حالته "${p.from}" إلى "${p.to}".`,
  },
  bodyNotJson: {
    en: () => 'The request body must be a JSON object.',
    ar: () => 'يجب أن يكون محتوى الطلب كائن JSON.',
  },
  bodyNotAllowed: {
    en: () => 'This request takes no body.',
    ar: () => 'هذا الطلب لا يقبل محتوى.',
  },
  bodyTooLarge: {
    en: () => 'The request body is too large.',
    ar: () => 'حجم محتوى الطلب كبير جداً.',
  },
  fieldRequired: {
    en: (p) => `The "${p.key}" field is required.`,
    ar: (p) => `الحقل "${p.key}" مطلوب.`,
  },
  fieldType: {
    // With key "status" and kind "string" this reads: The "status" field must be a string. The
    // empty fallback only satisfies the type of a lookup that may find nothing.
    en: (p) => `The "${p.key}" field must be ${kindName('en', p.kind ?? '')}.`,
    ar: (p) => `يجب أن يكون الحقل "${p.key}" ${kindName('ar', p.kind ?? '')}.`,
  },
  fieldUnexpected: {
    en: (p) => `The "${p.key}" field is not allowed here.`,
    ar: (p) => `الحقل "${p.key}" غير مسموح به هنا.`,
  },
  fieldConstant: {
    en: (p) => `The "${p.key}" field must be ${p.value}.`,
    ar: (p) => `يجب أن تكون قيمة الحقل "${p.key}" ${p.value}.`,
  },
  fieldEmpty: {
    en: (p) => `The "${p.key}" field must not be empty.`,
    ar: (p) => `يجب ألا يكون الحقل "${p.key}" فارغاً.`,
  },
  fieldFirst: {
    en: (p) => `The "${p.key}" field must come first in the body.`,
    ar: (p) => `يجب أن يأتي الحقل "${p.key}" أولاً في محتوى الطلب.`,
  },
  fieldMinimum: {
    // The parameters are strings, so a caller has to turn a bound such as 0n into "0" first. The
    // bound itself is an allowed value.
    en: (p) => `The "${p.key}" field must be at least ${p.min}.`,
    ar: (p) => `يجب ألا تقل قيمة الحقل "${p.key}" عن ${p.min}.`,
  },
  fieldDuplicate: {
    en: (p) => `The "${p.key}" field was sent more than once.`,
    ar: (p) => `تم إرسال الحقل "${p.key}" أكثر من مرة.`,
  },
  emailInvalid: {
    en: (p) => `The "${p.key}" field must be a valid e-mail address.`,
    ar: (p) => `يجب أن يكون الحقل "${p.key}" عنوان بريد إلكتروني صالحاً.`,
  },
  passwordTooShort: {
    en: () => 'The "password" field must be at least 8 characters.',
    ar: () => 'يجب ألا تقل كلمة المرور في الحقل "password" عن 8 أحرف.',
  },
  passwordMismatch: {
    en: () => 'The "password_confirmation" field does not match the password.',
    ar: () => 'الحقل "password_confirmation" لا يطابق كلمة المرور.',
  },
  emailTaken: {
    en: () => 'This e-mail address is already registered.',
    ar: () => 'عنوان البريد الإلكتروني هذا مسجّل مسبقاً.',
  },
  phoneTaken: {
    en: () => 'This phone number is already registered.',
    ar: () => 'رقم الهاتف هذا مسجّل مسبقاً.',
  },
  multipartRequired: {
    en: () => 'This request must be sent as multipart/form-data.',
    ar: () => 'يجب إرسال هذا الطلب بصيغة multipart/form-data.',
  },
  tradeLicenceRequired: {
    // The quoted name is the literal name of the form field, brackets included, so it stays the
    // same in both languages.
    en: () => 'A trade licence image is required ("documents[0][file]").',
    ar: () => 'صورة الرخصة التجارية مطلوبة ("documents[0][file]").',
  },
  fileRequired: {
    en: (p) => `The "${p.key}" file is required.`,
    ar: (p) => `الملف "${p.key}" مطلوب.`,
  },
  fileEmpty: {
    en: (p) => `The "${p.key}" file is empty.`,
    ar: (p) => `الملف "${p.key}" فارغ.`,
  },
  fileTooLarge: {
    // `mb` is printed as given, so the caller converts from bytes.
    en: (p) => `The "${p.key}" file is larger than ${p.mb} MB.`,
    ar: (p) => `حجم الملف "${p.key}" يتجاوز ${p.mb} ميغابايت.`,
  },
  multipartMalformed: {
    en: () => 'The multipart form could not be read.',
    ar: () => 'تعذّرت قراءة نموذج multipart.',
  },
  simulatedFailure: {
    en: () => 'Simulated server failure.',
    ar: () => 'عطل مُحاكى في الخادم.',
  },
  serverError: {
    en: () => 'Something went wrong on the server.',
    ar: () => 'حدث خطأ ما في الخادم.',
  },
} satisfies Record<string, Entry>;

/**
 * Follows the table by itself: a new entry becomes a valid key, and a misspelt key in a call does
 * not compile.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Picks the entry, then the language, and fills in the parameters. They may be left out for fixed
 * texts such as `orderNotFound`, but not for those that quote a key or a status.
 */
export function message(
  key: MessageKey,
  locale: Locale,
  params: Record<string, string> = {},
): string {
  // Seen as a plain `Entry`, so that `params` can be passed whichever message was chosen; fixed
  // texts ignore it.
  const entry: Entry = MESSAGES[key];
  return entry[locale](params);
}
