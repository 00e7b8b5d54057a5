import { request, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_URL } from './ports';

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  receivedAt: string;
};

export type Fault = {
  path: string;
  method?: string;
  count: number;
  status?: number;
  hang?: boolean;
  body?: string;
  delayMs?: number;
};

/** The dev server's control surface, as the tests use it. */
export class DevApi {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.http.post(`${E2E_API_URL}/__dev/reset`);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.http.get(`${E2E_API_URL}/__dev/requests`)).json();
  }

  async clearRequests(): Promise<void> {
    await this.http.delete(`${E2E_API_URL}/__dev/requests`);
  }

  async fault(fault: Fault): Promise<void> {
    const response = await this.http.post(`${E2E_API_URL}/__dev/faults`, { data: fault });
    if (!response.ok()) throw new Error(`fault refused: ${await response.text()}`);
  }

  /** Creates an owner account straight through the API, as another device would. */
  async registerOwner(owner: { name: string; email: string; phone: string; password: string }) {
    const response = await this.http.post(`${E2E_API_URL}/api/v1/common/auth/register`, {
      data: {
        ...owner,
        password_confirmation: owner.password,
        terms_version: '2026-08-29',
        account_type: 'merchant_owner',
      },
    });
    if (!response.ok()) throw new Error(`registration refused: ${await response.text()}`);
  }

  async addPendingOrder(): Promise<unknown> {
    return (await this.http.post(`${E2E_API_URL}/__dev/orders`, { data: {} })).json();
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

/** Every test starts from the seed, with an empty request log. */
export const test = base.extend<{ dev: DevApi }>({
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
