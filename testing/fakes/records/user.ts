import type { UserModel } from "../../../app/stores/models";

let next = 1;

/** A signed-in user's record as the profile answer makes it; each call gives a new id. */
export function fakeUser(overrides: Partial<UserModel> = {}): UserModel {
  const n = next++;
  const personalInformation = {
    first_name: "Ann",
    name: "Example",
    ...(overrides.personalInformation ?? {}),
  };
  return {
    id: String(n),
    uuid: `00000000-0000-0000-0000-${String(n).padStart(12, "0")}`,
    email: `ann${n}@example.com`,
    firstName: String(personalInformation.first_name ?? "") || null,
    lastName: String(personalInformation.name ?? "") || null,
    personalInformation,
    thirdPartyAccessTokens: {},
    ...overrides,
  };
}
