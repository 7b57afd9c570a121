/** Tables of video projects, their renders, shares with other users and gallery publications. */
export const projectsSchema = `
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL,
  duration REAL NOT NULL,
  stage_width INTEGER NOT NULL,
  stage_height INTEGER NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  template_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The list reads a user's projects, archived or not, newest first.
CREATE INDEX IF NOT EXISTS projects_listing ON projects (owner_id, archived, created_at);
CREATE TABLE IF NOT EXISTS renders (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  format TEXT NOT NULL,
  quality TEXT NOT NULL,
  status TEXT NOT NULL,
  video TEXT,
  requested_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE TABLE IF NOT EXISTS project_shares (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  shared_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, user_id)
);
CREATE TABLE IF NOT EXISTS gallery_publications (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  gallery_id TEXT,
  unlisted INTEGER NOT NULL,
  is_reusable INTEGER,
  label TEXT NOT NULL,
  description TEXT NOT NULL,
  published_at TEXT NOT NULL
);
-- A project has one publication per gallery (none named: the main one); publishing it again
-- updates that one. Data folders from before kept every publication: the latest stays.
DELETE FROM gallery_publications WHERE id NOT IN (
  SELECT MAX(id) FROM gallery_publications GROUP BY project_id, COALESCE(gallery_id, '')
);
CREATE UNIQUE INDEX IF NOT EXISTS gallery_publications_once
  ON gallery_publications (project_id, COALESCE(gallery_id, ''));
`;
