import { cellFamily, invalidateCell } from '../../core/cells';
import { useWrite, type Write } from '../../core/writes';
import type { UploadProgress } from '../../core/api_client';
import type { ApplicationFields } from '../merchant/application_form';
import { merchantRepositoryProvider } from '../merchant/merchant_repository';
import { PartnerApplication } from './application_records';

/** The signed-in user's own applications; the one key of the family. */
export const OWN_APPLICATIONS = 'own';

/**
 * The application on file, or null when there is none. Not retried: a list that cannot be had
 * shows the form at once, as if there were none.
 */
export const partnerApplicationProvider = cellFamily<
  typeof OWN_APPLICATIONS,
  PartnerApplication | null
>(
  'partnerApplication',
  String,
  async (read) => PartnerApplication.first(await read(merchantRepositoryProvider).applications()),
  { retry: false },
);

export type ApplicationSubmission = {
  fields: ApplicationFields;
  onUploadProgress?: (progress: UploadProgress) => void;
};

const _submitApplication: Write<ApplicationSubmission, void> = {
  send: (read, { fields, onUploadProgress }) =>
    read(merchantRepositoryProvider).apply(fields, { onUploadProgress }),
  // Once the server lists the new application, the status view replaces the form.
  onSuccess: (container) => invalidateCell(container, partnerApplicationProvider, OWN_APPLICATIONS),
};

/** Sends the partner application with its documents. */
export function useSubmitApplication(): (submission: ApplicationSubmission) => Promise<void> {
  return useWrite(_submitApplication);
}
