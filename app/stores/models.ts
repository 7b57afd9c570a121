import type { PersonalInformation, UserSettings } from "../../api/types/user";

export type JsonRecord = Record<string, unknown>;

/** The signed-in user: every field of the profile answer, with these added or replaced. */
export interface UserModel extends JsonRecord {
  firstName: string | null;
  lastName: string | null;
  email: string;
  id: string | null;
  uuid: string | null;
  personalInformation: PersonalInformation;
  thirdPartyAccessTokens: Record<string, TokenAnswer | undefined>;
}

export interface GroupModel {
  created_at: string;
  created_by: string;
  id: string;
  name: string;
  admins: string[];
}

/** The user's settings; `render` is empty until the user has render qualities. */
export type SettingsModel = UserSettings;

/** An outside account's token as the platform sends it. */
export interface TokenAnswer {
  access_token: string;
  is_expired?: boolean;
  scopes?: string[];
}

export interface TokenModel {
  accessToken: string;
  isExpired: boolean;
  scopes: string[];
}

/** The stored refresh record: a refreshable token, or one used as the fixed API token. */
export type RefreshRecord = { refreshToken: string; validTill: string } | { noRefresh: true };
