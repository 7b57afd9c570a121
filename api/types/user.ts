import * as v from "valibot";

import { anyId } from "./fields";

/**
 * The personal information of a user as the platform stores it: a record of texts, kept and sent
 * back with its own field names (`Department` is written with a capital letter there).
 */
export interface PersonalInformation {
  first_name?: string;
  name?: string;
  age?: string;
  address?: string;
  city?: string;
  zip?: string;
  country?: string;
  organization_type?: string;
  industry?: string;
  organization?: string;
  vat?: string;
  Department?: string;
  [field: string]: unknown;
}

/** The fields of `PersonalInformation` the profile editor shows. */
export type PersonalInformationField =
  | "first_name"
  | "name"
  | "age"
  | "address"
  | "city"
  | "zip"
  | "country"
  | "organization_type"
  | "industry"
  | "organization"
  | "vat"
  | "Department";

/** An outside account's token as the platform sends it. */
export const ThirdPartyTokenSchema = v.looseObject({
  access_token: v.string(),
  is_expired: v.optional(v.boolean()),
  scopes: v.optional(v.array(v.string())),
});

/** The services send `[]` where a record is empty. */
const recordOrEmptyList = <TSchema extends v.GenericSchema>(schema: TSchema) =>
  v.optional(v.union([schema, v.pipe(v.array(v.unknown()), v.length(0))]));

/** The signed-in user's profile answer, with the fields the app reads. */
export const UserProfileSchema = v.looseObject({
  id: anyId,
  uuid: v.optional(v.nullable(v.string())),
  primary_email: v.optional(v.nullable(v.looseObject({ email: v.optional(v.string()) }))),
  personal_information: recordOrEmptyList(v.record(v.string(), v.unknown())),
  third_party_access_tokens: recordOrEmptyList(v.record(v.string(), ThirdPartyTokenSchema)),
});
export type UserProfile = v.InferOutput<typeof UserProfileSchema>;

/** A group of the signed-in user. */
export const UserGroupSchema = v.looseObject({
  id: v.pipe(anyId, v.toString()),
  name: v.string(),
  created_at: v.optional(v.string(), ""),
  created_by: v.optional(
    v.pipe(
      v.nullable(anyId),
      v.transform((id) => (id === null ? "" : String(id))),
    ),
    "",
  ),
  admins: v.optional(v.array(v.pipe(anyId, v.toString())), []),
});
export type UserGroup = v.InferOutput<typeof UserGroupSchema>;

/** The user settings of the signed-in user; `render` holds the render qualities per stage size. */
export const UserSettingsSchema = v.looseObject({
  render: v.optional(
    v.looseObject({
      ui_stage_render_qualities: v.optional(v.record(v.string(), v.unknown())),
    }),
  ),
});
export type UserSettings = v.InferOutput<typeof UserSettingsSchema>;

/** The user's access scopes. */
export const UserAccessSchema = v.looseObject({ scopes: v.optional(v.array(v.string()), []) });
export type UserAccess = v.InferOutput<typeof UserAccessSchema>;
