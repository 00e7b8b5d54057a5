/*
 * Drives the application screen against a fake merchant repository and checks when the list is
 * asked for, what is submitted, how progress shows and which view appears. The mocked picker takes
 * its files from a shared queue, and the repository holds a submission open until a test settles
 * it, so the state between tap and answer can be examined. The helpers build on one another:
 * showForm renders with an empty list, pick fills a document slot, and submitPending leaves an
 * upload waiting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UploadProgress } from '../../core/api_client';
import { jsonNumber, type JsonValue } from '../../core/json';
import { MemorySecureStore } from '../../test/memory_store';
import { PartnerLocaleController } from '../session/locale_controller';
import { press } from '../../test/fake_time';
import { FakeMerchantRepository, renderApp } from '../../test/render_app';
import { ApplicationScreen } from './application_screen';
import type { PickedFile } from '../../core/picked_file';
import type { ApplicationFields } from '../merchant/application_form';

// What the next opened picker hands back; null is a cancelled pick.
const mockPicks: (PickedFile | null)[] = [];

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The queue is read when open runs, long after it has been
// initialised.
jest.mock('./document_picker', () => ({
  useDocumentPicker: (onPicked: (file: PickedFile) => void) => ({
    open: () => {
      const next = mockPicks.shift();
      // A queued null and an empty queue both end here without calling onPicked, as a cancelled
      // pick does.
      if (next) onPicked(next);
    },
    element: null,
  }),
}));

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/** Counts the list requests; each submission waits until the test settles it. */
class ApplicationRepository extends FakeMerchantRepository {
  listAsks = 0;
  /**
   * An Error makes the list request reject; an array is handed out as a copy. The default empty
   * list leads to the form.
   */
  listAnswer: JsonValue[] | Error = [];
  readonly submissions: ApplicationFields[] = [];
  /**
   * Holds the latest submission only: a second apply before settle would overwrite the first,
   * which could then no longer be settled.
   */
  private pending: Deferred | null = null;
  private progress: ((progress: UploadProgress) => void) | undefined;

  override applications(): Promise<JsonValue[]> {
    // Counted before the answer is chosen, so requests that fail count too.
    this.listAsks += 1;
    const answer = this.listAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }

  override apply(
    fields: ApplicationFields,
    options?: { onUploadProgress?: (progress: UploadProgress) => void },
  ): Promise<void> {
    this.submissions.push(fields);
    this.progress = options?.onUploadProgress;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  reportProgress(loaded: number, total: number) {
    // Does nothing until apply has stored a callback.
    this.progress?.({ loaded, total });
  }

  settle(outcome: 'succeeds' | 'fails') {
    if (outcome === 'succeeds') this.pending?.resolve();
    else this.pending?.reject(new Error('offline'));
    // Dropped once used, so a second settle has no effect.
    this.pending = null;
  }
}

const LICENCE: PickedFile = { uri: 'file:///cache/licence.jpg', name: 'licence.jpg' };
const OWNER_ID: PickedFile = { uri: 'file:///cache/owner.png', name: 'owner.png' };

/**
 * Lets promises that have already settled run their continuations inside act, so the redraws they
 * cause are done before the next assertion.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Starts from the empty default list and checks the English headline, so callers begin with the
 * form on screen and the first list request already made.
 */
async function showForm() {
  const repository = new ApplicationRepository();
  const localeController = new PartnerLocaleController(new MemorySecureStore());
  await renderApp(<ApplicationScreen />, {
    repository,
    localeController,
    session: 'noMerchants',
  });
  await flush();
  expect(screen.getByText('Tell us about your business')).toBeOnTheScreen();
  return { repository, localeController };
}

async function pick(button: string, file: PickedFile | null) {
  // Queued before the press, because the mocked open takes its file at once. Both document slots
  // draw from this same queue.
  mockPicks.push(file);
  await press(button);
  await flush();
}

/**
 * Returns with the upload still unanswered; the caller decides its outcome through
 * repository.settle.
 */
async function submitPending() {
  await pick('Add trade licence image', LICENCE);
  await press('Submit application');
  await flush();
}

type Setup = Awaited<ReturnType<typeof showForm>>;

afterEach(() => {
  // A pick left in the queue would otherwise be handed to the next test.
  mockPicks.length = 0;
});

describe('when the application list is asked again', () => {
  it('is asked once when the screen is first shown', async () => {
    const { repository } = await showForm();
    expect(repository.listAsks).toBe(1);
  });

  // Each row holds a name, the number of extra list requests expected, a preparation and the
  // change being measured. In the replacement row the first pick puts OWNER_ID in the licence
  // slot, so that button is then found by the name "owner.png".
  const cases: [
    string,
    number,
    (setup: Setup) => Promise<void>,
    (setup: Setup) => Promise<void>,
  ][] = [
    ['typing in every field', 0, async () => {}, typeInEveryField],
    [
      'picking the trade licence',
      1,
      async () => {},
      () => pick('Add trade licence image', LICENCE),
    ],
    [
      'picking the owner ID',
      1,
      async () => {},
      () => pick('Add owner ID image (optional)', OWNER_ID),
    ],
    [
      'picking a licence in place of another',
      1,
      () => pick('Add trade licence image', OWNER_ID),
      () => pick('owner.png', LICENCE),
    ],
    ['a cancelled pick', 0, async () => {}, () => pick('Add trade licence image', null)],
    ['submitting without a licence', 0, async () => {}, () => press('Submit application')],
    [
      'a submission starting',
      1,
      () => pick('Add trade licence image', LICENCE),
      () => press('Submit application'),
    ],
    [
      'upload progress',
      0,
      submitPending,
      async ({ repository }) => {
        // 512 of 1024 is a fraction of 0.5, shown as "50%"; the text proves that the screen redrew
        // while the request count stood still.
        await act(async () => repository.reportProgress(512, 1024));
        expect(screen.getByText('50%')).toBeOnTheScreen();
      },
    ],
    [
      'a submission succeeding, which also ends it',
      1,
      submitPending,
      async ({ repository }) => {
        // The one extra request comes from the write's onSuccess, not from the screen itself.
        repository.settle('succeeds');
        await flush();
      },
    ],
    [
      'a submission failing, which also ends it',
      1,
      submitPending,
      async ({ repository }) => {
        // Here the screen's own catch branch makes the extra request, since onSuccess does not
        // run.
        repository.settle('fails');
        await flush();
      },
    ],
    [
      'the language switching',
      0,
      async () => {},
      async ({ localeController }) => {
        await act(() => localeController.toggle());
        expect(screen.getByText('أخبرنا عن نشاطك')).toBeOnTheScreen();
      },
    ],
  ];

  it.each(cases)('%s: %i more', async (_change, more, prepare, change) => {
    const setup = await showForm();
    await prepare(setup);
    // Read after the preparation, so the requests made by the first draw and by earlier picks are
    // left out of the difference.
    const before = setup.repository.listAsks;
    await change(setup);
    await flush();
    expect(setup.repository.listAsks - before).toBe(more);
  });
});

/**
 * The values contain outer spaces, a line break and an incomplete email, so trimming or checking
 * on the way to the repository would show up in the submission. The labels are English, so this
 * must run before any language switch.
 */
async function typeInEveryField() {
  const typed = [
    ['Business name', '  Thyme '],
    ['Legal name', 'Thyme SARL'],
    ['Business phone', '+961 70'],
    ['Business email', 'a@b'],
    ['Full address and landmark', 'Hamra\nnext to the bank'],
  ] as const;
  for (const [label, text] of typed) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe('the submission', () => {
  it('sends the texts as typed, keeps the form and shows the fallback on a failure', async () => {
    const { repository } = await showForm();
    await typeInEveryField();
    await submitPending();
    // The submission is still open here, so the disabled button reflects the form's busy flag.
    expect(screen.getByRole('button', { name: 'Submit application' })).toBeDisabled();
    expect(repository.submissions).toEqual([
      {
        businessName: '  Thyme ',
        legalName: 'Thyme SARL',
        phone: '+961 70',
        email: 'a@b',
        addressText: 'Hamra\nnext to the bank',
        tradeLicence: LICENCE,
        ownerId: null,
      },
    ]);
    repository.settle('fails');
    await flush();
    // The repository rejects with a plain Error('offline'), and the user sees this general text
    // instead of that message.
    expect(
      screen.getByText('Unable to complete that action. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // The form was taken off screen by the loading view in between; its values return because the
    // reducer sits in the screen above it.
    expect(screen.getByLabelText('Business name').props.value).toBe('  Thyme ');
    expect(screen.getByRole('button', { name: 'licence.jpg' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit application' })).toBeEnabled();
  });
});

describe('the upload progress', () => {
  // With a total of 1024, 512 gives 0.5 and a measurable bar at 50 of 100. At 1024 the fraction is
  // 1, the bar becomes indeterminate and reports no values, hence the empty object.
  it.each([
    ['part of the body sent', 'en', 512, '50%', { min: 0, max: 100, now: 50 }],
    ['all of it handed over, no answer yet', 'en', 1024, 'Sending…', {}],
    ['all of it handed over, in Arabic', 'ar', 1024, 'جارٍ الإرسال…', {}],
  ] as const)('shows %s', async (_case, locale, loaded, text, value) => {
    const { repository, localeController } = await showForm();
    await submitPending();
    // Switched only after submitting, because the helpers find their buttons by English labels.
    if (locale === 'ar') await act(() => localeController.toggle());
    await act(async () => repository.reportProgress(loaded, 1024));
    const progress = screen.getByTestId('upload-progress');
    expect(within(progress).getByText(text)).toBeOnTheScreen();
    expect(within(progress).getByRole('progressbar').props.accessibilityValue).toEqual(value);
    repository.settle('succeeds');
    await flush();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});

describe('the status view', () => {
  // The rows cover the choice of the first element, the translated prefix with an untranslated
  // status, and a JSON number turned into text.
  it.each([
    [
      'the first of two',
      'en',
      [{ status: 'pending_review' }, { status: 'approved' }],
      'Application pending_review',
    ],
    ['in Arabic', 'ar', [{ status: 'pending_review' }], 'حالة الطلب: pending_review'],
    ['a number status', 'en', [{ status: jsonNumber('3') }], 'Application 3'],
  ] as const)('%s shows its headline and no form', async (_case, locale, list, headline) => {
    const repository = new ApplicationRepository();
    // Set before rendering, since the first draw already asks for the list.
    repository.listAnswer = [...list];
    await renderApp(<ApplicationScreen />, { repository, locale, session: 'noMerchants' });
    await flush();
    expect(screen.getByText(headline)).toBeOnTheScreen();
    // The pattern matches the submit label in both languages, so one check serves the Arabic row
    // too.
    expect(screen.queryByRole('button', { name: /Submit|إرسال/ })).toBeNull();
  });

  it('gives way to the form when the list cannot be had', async () => {
    const repository = new ApplicationRepository();
    // The cell does not retry, so a single rejected request is enough to bring up the form.
    repository.listAnswer = new Error('offline');
    await renderApp(<ApplicationScreen />, { repository, session: 'noMerchants' });
    await flush();
    expect(screen.getByRole('button', { name: 'Submit application' })).toBeOnTheScreen();
  });
});
