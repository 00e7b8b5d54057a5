import { useWrite, type Write } from '../../core/writes';
import { partnerSessionProvider } from './session_controller';

// The controller tells the server, deletes the token and drops every record of the user.
const _signOut: Write<void, void> = {
  send: (read) => read(partnerSessionProvider).logout(),
};

/** Signs the user out; the session is empty afterwards even when the server was not told. */
export function useSignOut(): () => Promise<void> {
  return useWrite(_signOut);
}
