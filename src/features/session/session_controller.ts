import { partnerApiProvider } from '../../core/api_cells';
import { answerStatus, type PartnerApiClient } from '../../core/api_client';
import { DEVICE_NAME, TERMS_VERSION } from '../../core/api_config';
import { asyncState, ObservableValue, type AsyncState } from '../../core/async_state';
import { plainCell, removeUserCells } from '../../core/cells';
import { isJsonObject } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { retryDelayMs, shouldRetry } from '../../core/retry_policy';
import { PartnerSession } from './session_records';

export type SessionState = AsyncState<PartnerSession | null>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a failed "who am I" tells that the token can give no session: the server refused it,
 * or answered in a shape that is not a session. An outage (no answer, a time-out, a 5xx) says
 * nothing of the token.
 */
function _tokenIsSpent(error: unknown): boolean {
  if (error instanceof PartnerMalformedAnswer) return true;
  const status = answerStatus(error);
  return status === 401 || status === 403;
}

function _tokenOf(payload: unknown): string {
  if (isJsonObject(payload) && typeof payload.token === 'string') return payload.token;
  throw new PartnerMalformedAnswer('The answer carries no token');
}

/** Owns who is signed in and for which merchants they may act. */
export class PartnerSessionController {
  readonly state = new ObservableValue<SessionState>(asyncState.loading());
  private started = false;
  // Set once a sign-in, registration or sign-out has run: it outranks the start-up value.
  private operationRan = false;

  constructor(
    private readonly api: PartnerApiClient,
    /** Called whenever a user's session ends, so nothing of theirs is shown to the next. */
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  /** Computes the first value once, with the container's automatic retries. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.runBuild();
  }

  private async runBuild(): Promise<void> {
    for (let retries = 0; ; retries++) {
      try {
        const value = await this.build();
        // An operation that already ran wins over the start-up value.
        if (this.state.value.status === 'loading' && !this.operationRan) {
          this.state.set(asyncState.data(value));
        }
        return;
      } catch (error) {
        if (this.operationRan) return;
        if (!shouldRetry(retries, error)) {
          this.state.set(asyncState.error(error, this.state.value));
          return;
        }
        this.state.set(asyncState.loadingWithError(this.state.value, error));
        await sleep(retryDelayMs(retries));
      }
    }
  }

  async build(): Promise<PartnerSession | null> {
    const token = await this.api.token();
    if (token === null) return null;
    try {
      return await this.whoAmI();
    } catch (error) {
      // During an outage the start fails and is retried; the token stays for the next start.
      if (!_tokenIsSpent(error)) throw error;
      // A token that cannot give a session is of no use to the next start either; but a
      // sign-in that ran meanwhile has stored its own token, which stays.
      if (this.operationRan || (await this.api.token()) !== token) return null;
      try {
        await this.api.clearToken();
      } catch {
        // Still no session: the stale token stays behind until the next sign-in overwrites it.
      }
      this.onSessionEnded();
      return null;
    }
  }

  private async whoAmI(): Promise<PartnerSession> {
    return PartnerSession.fromJson(await this.api.get('/common/me'));
  }

  login(login: string, password: string): Promise<boolean> {
    return this.signIn('/common/auth/login', {
      login,
      password,
      device_name: DEVICE_NAME,
    });
  }

  register(name: string, email: string, phone: string, password: string): Promise<boolean> {
    return this.signIn('/common/auth/register', {
      name,
      email,
      phone,
      password,
      password_confirmation: password,
      terms_version: TERMS_VERSION,
      account_type: 'merchant_owner',
    });
  }

  private async signIn(path: string, body: Record<string, string>): Promise<boolean> {
    this.operationRan = true;
    this.state.set(asyncState.loading(this.state.value));
    try {
      const token = _tokenOf(await this.api.post(path, body));
      await this.api.saveToken(token);
      const session = await this.whoAmI();
      this.onSessionEnded();
      this.state.set(asyncState.data(session));
      return true;
    } catch (error) {
      this.state.set(asyncState.error(error, this.state.value));
      return false;
    }
  }

  async logout(): Promise<void> {
    this.operationRan = true;
    let failure: unknown = null;
    try {
      await this.api.post('/common/auth/logout');
    } catch (error) {
      failure = error ?? new Error('Sign-out failed');
    }
    try {
      await this.api.clearToken();
    } catch (error) {
      // The request's failure is the one to report; the delete's only when it is alone.
      failure ??= error ?? new Error('Sign-out failed');
    } finally {
      this.onSessionEnded();
      this.state.set(asyncState.data(null));
    }
    if (failure !== null) throw failure;
  }
}

export const partnerSessionProvider = plainCell('partnerSession', (read, container) => {
  const controller = new PartnerSessionController(read(partnerApiProvider), () =>
    // Every merchant record of the previous user goes with their session.
    removeUserCells(container.queryClient),
  );
  // The first read computes the cell: restore the session from the stored token.
  controller.start();
  return controller;
});
