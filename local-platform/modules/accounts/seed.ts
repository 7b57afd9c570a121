import type { PlatformContext } from "../../context";

import { COMMON_SCOPES, DEMO_SCOPES } from "./access";
import { DEMO_STAGE_QUALITIES, SECOND_STAGE_QUALITIES } from "./settings";

// The seed of the account services: profiles, groups, user settings and scopes of both demo users.
// To add seed data, write a function of your own beside `seedAccounts` and add it to
// `accountSeeds`; each runs in order after the tables are emptied.

function seedAccounts(ctx: PlatformContext) {
  const { db } = ctx;
  const profile = db.prepare(
    "INSERT INTO profiles (user_id, uuid, personal_information, created_at) VALUES (?, ?, ?, ?)",
  );
  profile.run(
    1,
    "7b0c5a0e-2f4d-4c61-9a3e-1d2f3a4b5c61",
    JSON.stringify({
      first_name: "Demo",
      name: "User",
      age: "26-35",
      address: "Lantern Street 12",
      city: "Ghent",
      zip: "9000",
      country: "BE",
      organization_type: "Small or Medium Business",
      industry: "Media/Press/Marketing",
      organization: "Lanternfield",
      vat: "BE0123456789",
    }),
    "2023-03-14T09:30:00.000Z",
  );
  profile.run(
    2,
    "3c9d2e71-8a5b-4f0c-b6d2-9e8f7a6b5c42",
    JSON.stringify({ first_name: "Second", name: "User" }),
    "2023-06-02T14:00:00.000Z",
  );

  const group = db.prepare(
    "INSERT INTO user_groups (id, name, created_at, created_by, admins) VALUES (?, ?, ?, ?, ?)",
  );
  group.run(
    "101",
    "Lanternfield Marketing",
    "2023-03-14T10:00:00.000Z",
    "1",
    JSON.stringify(["1"]),
  );
  group.run("102", "Sales", "2023-04-01T08:15:00.000Z", "2", JSON.stringify(["2"]));
  group.run("103", "Partners", "2023-07-20T12:00:00.000Z", "2", JSON.stringify(["2"]));
  const member = db.prepare("INSERT INTO group_memberships (group_id, user_id) VALUES (?, ?)");
  member.run("101", 1);
  member.run("102", 1);
  member.run("102", 2);
  member.run("103", 2);

  const settings = db.prepare("INSERT INTO user_settings (user_id, settings) VALUES (?, ?)");
  settings.run(1, JSON.stringify({ ui_stage_render_qualities: DEMO_STAGE_QUALITIES }));
  settings.run(2, JSON.stringify({ ui_stage_render_qualities: SECOND_STAGE_QUALITIES }));

  const scopes = db.prepare("INSERT INTO user_scopes (user_id, scopes) VALUES (?, ?)");
  scopes.run(1, JSON.stringify(DEMO_SCOPES));
  scopes.run(2, JSON.stringify(COMMON_SCOPES));
}

/** Every seed step of the account services, in order. */
export const accountSeeds: ((ctx: PlatformContext) => void)[] = [seedAccounts];

export function seedAccountServices(ctx: PlatformContext): void {
  ctx.db.exec(
    "DELETE FROM profiles; DELETE FROM user_groups; DELETE FROM group_memberships; DELETE FROM user_settings; DELETE FROM user_scopes; DELETE FROM third_party_accounts;",
  );
  for (const step of accountSeeds) step(ctx);
}
