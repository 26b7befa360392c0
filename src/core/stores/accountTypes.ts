export enum IAccountStatus {
  GUEST = 0,
  GOOGLED = 1,
  DISCONNECTED = 2,
}

export enum Roles {
  USER = 0,
  PLUS = 1,
  ADMIN = 10,
}

export interface UserProfile {
  email: string;
  name: string;
  picture: string;
}

export interface YoutubeMusicLogin {
  /** Every cookie of the YouTube Music origin as name=value, joined by "; ". */
  cookie: string;
  visitorData: string;
}

export interface LocalUserData {
  ytbmusic_connexion?: YoutubeMusicLogin;
  [key: string]: unknown;
}

export interface AccountRecord {
  status: IAccountStatus;
  /** The guest's {profile}, or the server's account record kept whole. */
  account?: { profile: UserProfile; orvane_token?: string; [key: string]: unknown };
  local?: LocalUserData;
}

export interface KnownUser {
  profile: UserProfile;
  local: LocalUserData;
}
