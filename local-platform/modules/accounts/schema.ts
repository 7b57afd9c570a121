/** Tables of profiles, groups, user settings, access scopes and linked outside accounts. */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS profiles (
  user_id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  personal_information TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  admins TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS group_memberships (
  group_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS user_settings (
  user_id INTEGER PRIMARY KEY,
  settings TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_scopes (
  user_id INTEGER PRIMARY KEY,
  scopes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS third_party_accounts (
  user_id INTEGER NOT NULL,
  account TEXT NOT NULL,
  access_token TEXT NOT NULL,
  scopes TEXT NOT NULL,
  external_email TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, account)
);
`;
