// The guest sign-in touches the stores alone: the sign-in choices act on it without the server
// client, which loads after their first drawing.
import { AuthGlobalStorage } from './AuthGlobalStorage';
import { IAccountStatus } from './accountTypes';
import { UsersGlobalStorage } from './UsersGlobalStorage';

/** Enters as the guest, always without a YouTube Music login. */
export function signInAsGuest(): void {
  const guest = UsersGlobalStorage.findUser('guest');
  if (!guest) return;
  AuthGlobalStorage.setStorage({
    status: IAccountStatus.GUEST,
    account: { profile: { ...guest.profile } },
    local: {},
  });
}
