/*
 * Describes the profile form as data: ProfileEditScreen draws the entries of PROFILE_FIELDS in
 * order, and an entry's kind decides between a text input and a select. Choices come from
 * functions, so labels are translated when a form first asks for them and not while the module
 * loads. A choice's value goes into the saved record; its label is only shown.
 */
import type { PersonalInformationField } from "../../api/types/user";
import { t } from "../../app/i18n/Translator";
import type { TranslationKey } from "../../app/i18n/strings";

import type { Choice } from "./Choice";
import { countryChoices } from "./countries";

/**
 * A test of kind narrows this union, so choices can be called only on a "choice" entry.
 */
export type ProfileField =
  | { name: PersonalInformationField; label: TranslationKey; kind: "text" }
  | {
      name: PersonalInformationField;
      label: TranslationKey;
      kind: "choice";
      /**
       * The editor calls this on every draw, so a long list should be built once and kept, as the
       * translated and country lists are.
       */
      choices: () => Choice[];
    };

/**
 * Each string is both the stored value and the label, so rewording one also changes what gets
 * saved.
 */
const AGE_RANGES = ["< 16", "16-25", "26-35", "36-45", "46-55", "56-65", "> 65"];

/**
 * Each pair is the stored value, then the label's key: ["IT", "profile.edit.department.it"]
 * becomes the value "IT" with that key's translation as label. Each call keeps a list of its own.
 */
function translated(pairs: [string, TranslationKey][]): () => Choice[] {
  // The labels are looked up once, when the list is first built.
  let built: Choice[] | null = null;
  // Later calls return the same array, so callers must not change it; the editor spreads it into a
  // new one. A language change after the first call leaves these labels as they were.
  return () => (built ??= pairs.map(([value, key]) => ({ value, label: t(key) })));
}

export const organizationTypes = translated([
  ["Self-employed", "profile.edit.organizationType.selfEmployed"],
  ["Small or Medium Business", "profile.edit.organizationType.smOrMedBusiness"],
  ["Large Enterprise", "profile.edit.organizationType.largeEnterprise"],
  ["Government", "profile.edit.organizationType.govern"],
  ["NGO", "profile.edit.organizationType.ngo"],
  ["Education (school/university)", "profile.edit.organizationType.edu"],
  ["Private User", "profile.edit.organizationType.private"],
  ["Other", "profile.edit.organizationType.other"],
]);

export const industries = translated([
  ["FMCG & Retail", "profile.edit.industry.retail"],
  ["Finance", "profile.edit.industry.fin"],
  ["Government", "profile.edit.industry.govern"],
  ["Healthcare", "profile.edit.industry.healthcare"],
  ["Manufacturing/Energy/Industry", "profile.edit.industry.manufactor"],
  ["Non-Profit", "profile.edit.industry.nonProfit"],
  ["Services", "profile.edit.industry.services"],
  ["ICT", "profile.edit.industry.ict"],
  ["Education/Training", "profile.edit.industry.edu"],
  ["Media/Press/Marketing", "profile.edit.industry.media"],
  ["Other", "profile.edit.industry.other"],
]);

export const departments = translated([
  ["Management/Board", "profile.edit.department.management"],
  ["Marketing/Communications", "profile.edit.department.marketing"],
  ["IT", "profile.edit.department.it"],
  ["HR", "profile.edit.department.hr"],
  ["Training", "profile.edit.department.training"],
  ["Other", "profile.edit.department.other"],
]);

/**
 * Nothing is translated or kept here: each call makes a new array of seven entries.
 */
const ageRanges = (): Choice[] => AGE_RANGES.map((range) => ({ value: range, label: range }));

/** The fields of the profile editor, in the order shown. */
export const PROFILE_FIELDS: ProfileField[] = [
  { name: "first_name", label: "profile.edit.firstName", kind: "text" },
  { name: "name", label: "profile.edit.lastName", kind: "text" },
  { name: "age", label: "profile.edit.age", kind: "choice", choices: ageRanges },
  { name: "address", label: "profile.edit.address", kind: "text" },
  { name: "city", label: "profile.edit.city", kind: "text" },
  { name: "zip", label: "profile.edit.zip", kind: "text" },
  { name: "country", label: "profile.edit.country", kind: "choice", choices: countryChoices },
  {
    name: "organization_type",
    label: "profile.edit.organizationType.label",
    kind: "choice",
    choices: organizationTypes,
  },
  { name: "industry", label: "profile.edit.industry.label", kind: "choice", choices: industries },
  { name: "organization", label: "profile.edit.company", kind: "text" },
  { name: "vat", label: "profile.edit.vat", kind: "text" },
  {
    name: "Department",
    label: "profile.edit.department.label",
    kind: "choice",
    choices: departments,
  },
];
