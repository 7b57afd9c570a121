import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

import { buildSettings } from "../../app/buildSettings";
import { utf8Encode } from "../../device/utf8";

/**
 * The address of the user's picture at the avatar service. The service hashes an address trimmed
 * and in lower case, so "Ann@Example.com " finds the same picture as "ann@example.com"; an unknown
 * address gets the service's generated picture.
 */
export function getAvatar(
  email: string | null | undefined,
  size = 50,
  host: string = buildSettings.avatarHost,
): string {
  const digest = bytesToHex(md5(utf8Encode((email ?? "").trim().toLowerCase())));
  return `${host}/avatar/${digest}?s=${size}&d=retro`;
}
