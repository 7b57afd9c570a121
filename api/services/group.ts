/*
 * Sends the requests for groups, their members, roles and settings through the group service
 * function of the api client. The three settings methods log a deprecation warning first and then
 * reduce the answer with `pickGroupSettings`. `getUserGroups` parses its answer against a schema,
 * while the remaining methods return theirs unparsed.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";
import { warnDeprecated } from "../core/helpers";
import { UserGroup, UserGroupSchema } from "../types";

import { parseEntries } from "./records";
import { pickGroupSettings } from "./settingsMappings";
import { Id, JsonRecord, MULTIPART_HEADERS, multipart } from "./shared";

/**
 * Shared by the three settings methods so that their warnings give the same advice.
 */
const SETTINGS_ADVICE = "move to using the new Settings client & api";

export interface NewMember {
  email?: string;
  firstName?: string;
  lastName?: string;
  userId?: Id;
}

/** Groups, memberships, roles and the older group settings. */
export class Group {
  constructor(private readonly api: ApiClient) {}

  async getUserSettings() {
    warnDeprecated("Group.getUserSettings", SETTINGS_ADVICE);
    return pickGroupSettings(await this.api.createGroupServiceRequest("/users/me/settings"));
  }

  async getUserGroups(userId: Id): Promise<UserGroup[]> {
    const answer = await this.api.createGroupServiceRequest(`/users/${userId}/groups`);
    // The answer arrives untyped; parsing it with the schema is what backs the `UserGroup[]`
    // return type.
    return parseEntries(UserGroupSchema, answer, "group list");
  }

  getGroup(groupId: Id) {
    return this.api.createGroupServiceRequest<JsonRecord>(`/groups/${groupId}`);
  }

  getGroupMemberships(groupId: Id, query: QueryRecord = {}) {
    return this.api.createGroupServiceRequest<JsonRecord>(
      `/groups/${groupId}/memberships?${encodeQuery(query)}`,
    );
  }

  /**
   * The changes travel in the query string and the PATCH has no body: `{ page: 2 }` would end the
   * path in `?page=2`.
   */
  updateGroupMembership(groupId: Id, membershipId: Id, query: QueryRecord = {}) {
    return this.api.createGroupServiceRequest<JsonRecord>(
      `/groups/${groupId}/memberships/${membershipId}?${encodeQuery(query)}`,
      { method: METHODS.PATCH },
    );
  }

  /**
   * The body is multipart, so the values must be text. A numeric `userId` of 7 becomes "7", but
   * undefined is kept as it is, because `String(undefined)` would send the word "undefined" as an
   * id.
   */
  addUserToGroup(groupId: Id, { email, firstName, lastName, userId }: NewMember) {
    return this.api.createGroupServiceRequest<JsonRecord>(`/groups/${groupId}/memberships`, {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body: multipart([
        ["email", email],
        ["first_name", firstName],
        ["last_name", lastName],
        ["user_id", userId === undefined ? undefined : String(userId)],
      ]),
    });
  }

  /**
   * Takes the id of the membership, not of the user.
   */
  removeUserFromGroup(groupId: Id, membershipId: Id) {
    return this.api.createGroupServiceRequest<JsonRecord>(
      `/groups/${groupId}/memberships/${membershipId}`,
      { method: METHODS.DELETE },
    );
  }

  async getGroupSettings(groupId: Id) {
    warnDeprecated("Group.getGroupSettings", SETTINGS_ADVICE);
    return pickGroupSettings(
      await this.api.createGroupServiceRequest(`/groups/${groupId}/settings`),
    );
  }

  getGroupRoles(groupId: Id) {
    return this.api.createGroupServiceRequest<JsonRecord>(`/groups/${groupId}/roles`);
  }

  patchGroupRoles(groupId: Id, permissions: unknown) {
    return this.api.createGroupServiceRequest<JsonRecord>(`/groups/${groupId}/roles`, {
      method: METHODS.PATCH,
      body: JSON.stringify({ permissions }),
    });
  }

  async updateGroupSettings(groupId: Id, settings: JsonRecord) {
    warnDeprecated("Group.updateGroupSettings", SETTINGS_ADVICE);
    const answer = await this.api.createGroupServiceRequest(`/groups/${groupId}/settings`, {
      method: METHODS.PUT,
      body: JSON.stringify(settings),
    });
    // Returns the settings from the service's answer, not the ones passed in.
    return pickGroupSettings(answer);
  }
}
