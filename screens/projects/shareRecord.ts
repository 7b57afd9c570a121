import type { ProjectShare } from "../../api/types";

export interface ShareFormState {
  email: string;
  type: string | null;
  message: string;
}

export const EMPTY_SHARE_FORM: ShareFormState = { email: "", type: null, message: "" };

/** The one share sent for the form: the address in lower case, the right, the message. */
export function shareRecordOf({ email, type, message }: ShareFormState): ProjectShare {
  return { email: email.toLowerCase(), type: type ?? null, message };
}
