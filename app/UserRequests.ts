import * as v from "valibot";

import { clients, isListOf, isRecordOf } from "../api";
import {
  ThirdPartyTokenSchema,
  UserGroupSchema,
  UserSettingsSchema,
  type PersonalInformation,
  type UserGroup,
} from "../api/types/user";

import type { RefreshHandle, RequestCache } from "./cache/RequestCache";
import { logInfo } from "./log";
import type { GroupModel, JsonRecord, SettingsModel, UserModel } from "./stores/models";

function record(value: unknown): JsonRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The user record made from the profile answer; every field of the answer is kept. */
export function profileTransformer(answer: JsonRecord): UserModel {
  const personal = record(answer.personal_information);
  const email = record(answer.primary_email).email;
  const tokens = answer.third_party_access_tokens;
  return {
    ...answer,
    uuid: textOrNull(answer.uuid),
    id: textOrNull(answer.id),
    email: typeof email === "string" ? email : "",
    firstName: textOrNull(personal.first_name),
    lastName: textOrNull(personal.name),
    personalInformation: personal,
    // An empty section comes as a list from the platform.
    thirdPartyAccessTokens: record(tokens) as UserModel["thirdPartyAccessTokens"],
  };
}

function pickGroup({ id, name, created_at, created_by, admins }: UserGroup): GroupModel {
  return { id, name, created_at, created_by, admins };
}

const isGroupList = isListOf(UserGroupSchema);

const nullableText = v.nullable(v.string());
/** The user record as `profileTransformer` stores it. */
const StoredUserSchema = v.looseObject({
  id: nullableText,
  uuid: nullableText,
  email: v.string(),
  firstName: nullableText,
  lastName: nullableText,
  personalInformation: v.record(v.string(), v.unknown()),
  thirdPartyAccessTokens: v.record(v.string(), ThirdPartyTokenSchema),
});
const isStoredUser = (value: unknown): value is UserModel => v.is(StoredUserSchema, value);
const isSettings = isRecordOf(UserSettingsSchema);

/** The loads of the signed-in user's profile, groups and user settings. */
export class UserRequests {
  constructor(
    private readonly cache: RequestCache,
    private readonly api: Pick<typeof clients, "Users" | "Group" | "Settings"> = clients,
  ) {}

  userProfile(
    onSuccess: (user: UserModel) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<UserModel, JsonRecord>({
      key: "user-profile",
      fetch: () => this.api.Users.getUserProfile(),
      transformer: profileTransformer,
      storedCheck: isStoredUser,
      onSuccess,
      onError,
    });
  }

  userGroups(onSuccess: (groups: GroupModel[]) => void): RefreshHandle {
    return this.cache.request<GroupModel[], UserGroup[]>({
      key: "user-groups",
      fetch: () => this.api.Group.getUserGroups("me"),
      transformer: (groups) => groups.map(pickGroup),
      storedCheck: isGroupList,
      onSuccess,
      onError: (error) => logInfo("user groups failed", error),
    });
  }

  userSettings(onSuccess: (settings: SettingsModel) => void): RefreshHandle {
    return this.cache.request<SettingsModel>({
      key: "user-settings",
      fetch: () => this.api.Settings.getUserSettings(),
      storedCheck: isSettings,
      onSuccess: (settings) => onSuccess(settings),
      onError: (error) => logInfo("user settings failed", error),
    });
  }

  /**
   * Saves the personal information; gives the record the platform now holds, which its answer
   * carries, or the record sent when the answer carries none.
   */
  async updateUserProfile(
    userId: string,
    personalInformation: PersonalInformation,
  ): Promise<PersonalInformation> {
    const answer: unknown = await this.api.Users.updateUserProfile(userId, personalInformation);
    const saved = record(answer).personal_information;
    return saved !== null && typeof saved === "object" && !Array.isArray(saved)
      ? (saved as PersonalInformation)
      : personalInformation;
  }

  /** The platform's sign-out of the user; a failure never stops the app's own sign-out. */
  async logout(): Promise<void> {
    try {
      await this.api.Users.logoutUser();
    } catch (error) {
      logInfo("platform sign-out failed", error);
    }
  }
}
