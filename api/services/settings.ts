/*
 * Reads and writes the settings of users and groups, and passes each answer through a mapping of
 * its empty sections before the caller gets it. The current user's settings are also checked
 * against a schema, while the reads by id and both writes return the mapped answer unchecked.
 * Create and update share one private sender and differ just in the HTTP method.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";
import { UserSettings, UserSettingsSchema } from "../types";

import { parseRecord } from "./records";
import { normaliseGroupSettings, normaliseUserSettings } from "./settingsMappings";
import { Id, JsonRecord } from "./shared";

export interface SettingsChange {
  id: Id;
  type: string;
  settings: JsonRecord;
}

/** The user settings service. */
export class Settings {
  constructor(private readonly api: ApiClient) {}

  async getUserSettings(): Promise<UserSettings> {
    const answer = await this.api.createSettingsServiceRequest("/users/me");
    // The mapping must run before the check, so that the schema meets a record where the service
    // sent `[]`.
    return parseRecord(UserSettingsSchema, normaliseUserSettings(answer), "user settings");
  }

  async getUserSettingsById(userId: Id) {
    const answer = await this.api.createSettingsServiceRequest<JsonRecord>(`/users/${userId}`);
    return normaliseUserSettings(answer);
  }

  async getGroupSettingsById(groupId: Id) {
    const answer = await this.api.createSettingsServiceRequest<JsonRecord>(`/groups/${groupId}`);
    return normaliseGroupSettings(answer);
  }

  createSettings(change: SettingsChange) {
    return this.send(METHODS.POST, change);
  }

  updateSettings(change: SettingsChange) {
    return this.send(METHODS.PATCH, change);
  }

  private async send(method: string, { id, type, settings }: SettingsChange) {
    // Id and type travel in the query; the body holds the bare settings without a wrapper.
    const query = encodeQuery({ external_id: id, external_type: type });
    const answer = await this.api.createSettingsServiceRequest<JsonRecord>(`/settings?${query}`, {
      method,
      body: JSON.stringify(settings),
    });
    return normaliseGroupSettings(answer);
  }
}
