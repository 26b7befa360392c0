/*
 * Keeps the list of known users, found by e-mail and starting from the guest. Recording a profile
 * replaces that of a known user or adds a new one, then saves.
 */
import type { KnownUser, LocalUserData, UserProfile } from './accountTypes';
import { DefaultGlobalVarStorage } from './DefaultVariableStorage';

export const GUEST_USER: KnownUser = {
  profile: { email: 'guest', name: 'Invité', picture: '' },
  local: {},
};

export class UsersGlobalStorageClass extends DefaultGlobalVarStorage<KnownUser[]> {
  constructor() {
    // A clone, so that changes to the list do not alter the exported GUEST_USER.
    super('usersstorage', [JSON.parse(JSON.stringify(GUEST_USER)) as KnownUser]);
  }

  protected isValidShape(value: unknown): boolean {
    return (
      Array.isArray(value) &&
      value.every(
        (u: Partial<KnownUser> | null) =>
          !!u && typeof u === 'object' && !!u.profile && typeof u.profile.email === 'string',
      )
    );
  }

  findUser(email: string): KnownUser | undefined {
    return this.memoryVariable.find((u) => u.profile.email === email);
  }

  /** Records the profile; returns a copy of that user's local data (empty for a new user). */
  addOrUpdate(profile: UserProfile): LocalUserData {
    const known = this.findUser(profile.email);
    if (known) {
      known.profile = profile;
      this.defaultSave();
      // A copy, so the caller can change it without touching the stored user. The fallback covers
      // a record without `local`, which isValidShape accepts.
      return JSON.parse(JSON.stringify(known.local ?? {})) as LocalUserData;
    }
    this.memoryVariable.push({ profile, local: {} });
    this.defaultSave();
    return {};
  }
}

export const UsersGlobalStorage = new UsersGlobalStorageClass();
