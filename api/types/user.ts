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

/** The signed-in user's profile answer, with the fields the app reads. */
export interface UserProfile {
  id: string | number;
  uuid?: string;
  primary_email?: { email?: string };
  personal_information?: PersonalInformation | [];
  third_party_access_tokens?: Record<string, { access_token: string; is_expired?: boolean }> | [];
}
