/** Tables of templates and of the jobs that make videos and projects of them. */
export const templatesSchema = `
CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_by TEXT NOT NULL,
  thumb TEXT NOT NULL,
  preview TEXT NOT NULL,
  quick_editable INTEGER NOT NULL,
  public INTEGER NOT NULL,
  category TEXT NOT NULL,
  shares TEXT NOT NULL,
  variables TEXT NOT NULL,
  clips TEXT NOT NULL,
  duration REAL NOT NULL,
  stage_width INTEGER NOT NULL,
  stage_height INTEGER NOT NULL,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS template_jobs (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  options TEXT NOT NULL,
  notifications TEXT,
  job_values TEXT NOT NULL,
  videos TEXT NOT NULL,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
`;
