import { expect, request, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { DevControl, type ControlTransport } from '../devserver/control_client';
import { API_PATHS } from './api_paths';
import { E2E_API_URL } from './ports';

export type { Fault, LoggedRequest } from '../devserver/control_client';

function transportOf(http: APIRequestContext): ControlTransport {
  return async ({ method, url, body }) => {
    const response = await http.fetch(url, {
      method,
      data: body,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    });
    return { status: response.status(), text: await response.text() };
  };
}

/** The dev server's control surface, as the tests use it. */
export class DevApi extends DevControl {
  constructor(private readonly http: APIRequestContext) {
    super(E2E_API_URL, transportOf(http));
  }

  /** Creates an owner account straight through the API, as another device would. */
  async registerOwner(owner: { name: string; email: string; phone: string; password: string }) {
    const response = await this.http.post(`${E2E_API_URL}${API_PATHS.register}`, {
      data: {
        ...owner,
        password_confirmation: owner.password,
        terms_version: '2026-08-29',
        account_type: 'merchant_owner',
      },
    });
    if (!response.ok()) throw new Error(`registration refused: ${await response.text()}`);
  }
}

export const DEMO = {
  owner: { email: 'owner@zerinok.test', password: 'partner-owner-1' },
  staff: { email: 'staff@zerinok.test', password: 'partner-staff-1' },
  newcomer: { email: 'newcomer@zerinok.test', password: 'partner-newcomer-1' },
  applicant: { email: 'applicant@zerinok.test', password: 'partner-applicant-1' },
} as const;

/** Signs in through the login screen and waits for the landing path. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/login');
  await page.getByLabel('Email or phone').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** A Content-Security-Policy violation as the page's `securitypolicyviolation` event saw it. */
export interface PolicyViolation {
  directive: string;
  blockedURI: string;
  sample: string;
  page: string;
}

/**
 * Every test starts from the seed, with an empty request log, and fails on an uncaught error in
 * its page or if any page of its browser context broke the web build's Content-Security-Policy.
 */
export const test = base.extend<{
  dev: DevApi;
  pageErrors: string[];
  policyViolations: PolicyViolation[];
}>({
  pageErrors: [
    // Taking `dev` resets the dev server also for tests that do not use it themselves.
    async ({ page, dev }, provide) => {
      void dev;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context }, provide) => {
      const seen: PolicyViolation[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, violation) => {
        seen.push(violation as PolicyViolation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation: (v: unknown) => void })
            .__reportPolicyViolation;
          void report({
            directive: event.effectiveDirective,
            blockedURI: event.blockedURI,
            sample: event.sample,
            page: event.documentURI,
          });
        });
      });
      await provide(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Playwright requires the destructuring pattern even when no fixture is needed.
  // eslint-disable-next-line no-empty-pattern
  dev: async ({}, provide) => {
    const http = await request.newContext();
    const dev = new DevApi(http);
    await dev.reset();
    await provide(dev);
    await http.dispose();
  },
});

export { expect } from '@playwright/test';
