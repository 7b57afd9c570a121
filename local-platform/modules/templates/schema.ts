/**
 * Indexes the external ids of jobs that have none indexed: jobs of data folders from before the
 * index, and the seed's. Where old jobs share an id, the first keeps it.
 */
export const JOB_VALUES_BACKFILL = `
INSERT OR IGNORE INTO template_job_values (user_id, external_id, job_id)
  SELECT j.user_id, LOWER(json_extract(v.value, '$.external_id')), j.id
  FROM template_jobs j, json_each(j.job_values) v
  WHERE json_extract(v.value, '$.external_id') IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM template_job_values t WHERE t.job_id = j.id)
  ORDER BY j.id;
`;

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
-- The external id of each value set of a job names that job alone, per user: a second job with
-- the same id, even one sent at the same moment, is never recorded.
CREATE TABLE IF NOT EXISTS template_job_values (
  user_id INTEGER NOT NULL,
  external_id TEXT NOT NULL,
  job_id INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS template_job_values_once
  ON template_job_values (user_id, external_id);
${JOB_VALUES_BACKFILL}
`;
