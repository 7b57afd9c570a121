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
-- The list reads a user's projects, archived or not, newest first (the rowid breaks ties).
CREATE INDEX IF NOT EXISTS projects_listing ON projects (owner_id, archived, created_at);
-- How many projects each user has, archived and not: a page tells the total without counting.
CREATE TABLE IF NOT EXISTS project_counts (
  owner_id INTEGER NOT NULL,
  archived INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (owner_id, archived)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS project_counts_insert AFTER INSERT ON projects BEGIN
  INSERT INTO project_counts (owner_id, archived, n) VALUES (new.owner_id, new.archived, 1)
    ON CONFLICT (owner_id, archived) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS project_counts_delete AFTER DELETE ON projects BEGIN
  UPDATE project_counts SET n = n - 1 WHERE owner_id = old.owner_id AND archived = old.archived;
END;
CREATE TRIGGER IF NOT EXISTS project_counts_update AFTER UPDATE OF owner_id, archived ON projects
BEGIN
  UPDATE project_counts SET n = n - 1 WHERE owner_id = old.owner_id AND archived = old.archived;
  INSERT INTO project_counts (owner_id, archived, n) VALUES (new.owner_id, new.archived, 1)
    ON CONFLICT (owner_id, archived) DO UPDATE SET n = n + 1;
END;
-- Counted anew at every start, so that data folders from before the counts (or written by a
-- tool without the triggers) start right.
DELETE FROM project_counts;
INSERT INTO project_counts (owner_id, archived, n)
  SELECT owner_id, archived, COUNT(*) FROM projects GROUP BY owner_id, archived;
-- Labels by their three-letter pieces, so that a search looks up its matches instead of reading
-- every label. Case is folded here; the exact match is still decided on the project's own label.
CREATE VIRTUAL TABLE IF NOT EXISTS projects_search USING fts5 (
  label, tokenize = 'trigram case_sensitive 0'
);
CREATE TRIGGER IF NOT EXISTS projects_search_insert AFTER INSERT ON projects BEGIN
  INSERT INTO projects_search (rowid, label) VALUES (new.id, new.label);
END;
CREATE TRIGGER IF NOT EXISTS projects_search_delete AFTER DELETE ON projects BEGIN
  DELETE FROM projects_search WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS projects_search_update AFTER UPDATE OF id, label ON projects BEGIN
  DELETE FROM projects_search WHERE rowid = old.id;
  INSERT INTO projects_search (rowid, label) VALUES (new.id, new.label);
END;
-- Filled anew when it does not hold one entry per project (a data folder from before it).
DELETE FROM projects_search
  WHERE (SELECT COUNT(*) FROM projects_search) <> (SELECT COUNT(*) FROM projects);
INSERT INTO projects_search (rowid, label)
  SELECT id, label FROM projects WHERE (SELECT COUNT(*) FROM projects_search) = 0;
-- The one- and two-character pieces of each label (lower case as LOWER gives it), for the
-- searches too short for the trigrams.
CREATE TABLE IF NOT EXISTS project_short_grams (
  gram TEXT NOT NULL,
  project_id INTEGER NOT NULL,
  PRIMARY KEY (gram, project_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS project_short_grams_by_project ON project_short_grams (project_id);
CREATE TRIGGER IF NOT EXISTS project_short_grams_insert AFTER INSERT ON projects BEGIN
  INSERT OR IGNORE INTO project_short_grams (gram, project_id)
    WITH RECURSIVE at (n) AS (
      SELECT 1 WHERE length(new.label) > 0
      UNION ALL SELECT n + 1 FROM at WHERE n < length(new.label)
    )
    SELECT substr(lower(new.label), n, 1), new.id FROM at
    UNION ALL SELECT substr(lower(new.label), n, 2), new.id FROM at WHERE n < length(new.label);
END;
CREATE TRIGGER IF NOT EXISTS project_short_grams_delete AFTER DELETE ON projects BEGIN
  DELETE FROM project_short_grams WHERE project_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS project_short_grams_update AFTER UPDATE OF id, label ON projects
BEGIN
  DELETE FROM project_short_grams WHERE project_id = old.id;
  INSERT OR IGNORE INTO project_short_grams (gram, project_id)
    WITH RECURSIVE at (n) AS (
      SELECT 1 WHERE length(new.label) > 0
      UNION ALL SELECT n + 1 FROM at WHERE n < length(new.label)
    )
    SELECT substr(lower(new.label), n, 1), new.id FROM at
    UNION ALL SELECT substr(lower(new.label), n, 2), new.id FROM at WHERE n < length(new.label);
END;
-- Filled anew when some label has no pieces (a data folder from before them).
DELETE FROM project_short_grams
  WHERE (SELECT COUNT(DISTINCT project_id) FROM project_short_grams)
    <> (SELECT COUNT(*) FROM projects WHERE length(label) > 0);
INSERT OR IGNORE INTO project_short_grams (gram, project_id)
  WITH RECURSIVE at (id, label, n) AS (
    SELECT id, lower(label), 1 FROM projects
      WHERE length(label) > 0 AND NOT EXISTS (SELECT 1 FROM project_short_grams)
    UNION ALL SELECT id, label, n + 1 FROM at WHERE n < length(label)
  )
  SELECT substr(label, n, 1), id FROM at
  UNION ALL SELECT substr(label, n, 2), id FROM at WHERE n < length(label);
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
-- The shares tab reads the projects shared with one user.
CREATE INDEX IF NOT EXISTS project_shares_by_user ON project_shares (user_id, project_id);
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
