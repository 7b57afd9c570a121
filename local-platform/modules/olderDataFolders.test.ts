/*
 * Checks that starting the platform on a data folder with repeated rows cleans them up. A first
 * start creates the folder, the test then removes the index and table that prevent repeats and
 * inserts duplicates, and a second start on the same folder must leave one publication and
 * recognize the used external id.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { startTestPlatform } from "../testing";

import { clientFor } from "./contentTesting";

/**
 * Shared by the old jobs and the new request, which is what makes them collide.
 */
const EXTERNAL_ID = "3f2b6c1d-8e4a-4b7c-9d1e-2a3b4c5d6e7f";

it("keeps one publication per project and one job per external id of a data folder made before", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-older-"));
  try {
    const before = await startTestPlatform({ dataDir });
    const { db } = before.ctx;
    // As a data folder of an earlier version holds them: no indexes, repeated rows.
    db.exec(
      "DROP INDEX gallery_publications_once; DROP TABLE template_job_values; DELETE FROM template_jobs;",
    );
    const publication = db.prepare(
      `INSERT INTO gallery_publications (project_id, user_id, gallery_id, unlisted, is_reusable, label, description, published_at)
       VALUES (12, 1, NULL, 0, NULL, ?, '', '2024-01-01T00:00:00.000Z')`,
    );
    // The three rows have the same published_at, so "Latest" can be told from the others only by
    // the order of insertion.
    for (const label of ["First", "Second", "Latest"]) publication.run(label);
    const values = JSON.stringify([
      { external_id: EXTERNAL_ID, title: "Old", template_variables: {} },
    ]);
    const job = db.prepare(
      `INSERT INTO template_jobs (id, template_id, user_id, status, options, notifications, job_values, videos, created_at)
       VALUES (?, 1, 1, 'finished', '{}', NULL, ?, '[]', '2024-01-01T00:00:00.000Z')`,
    );
    // Two jobs hold the same external id; the conflict expected below must name 41, the first of
    // them.
    job.run(41, values);
    job.run(42, values);
    // The first platform has to let go of the folder before the second one opens it.
    await before.close();

    const after = await startTestPlatform({ dataDir });
    try {
      const rows = after.ctx.db
        .prepare("SELECT label FROM gallery_publications WHERE project_id = 12")
        .all();
      // Exactly one row may remain, and it must be the one inserted last.
      expect(rows).toEqual([expect.objectContaining({ label: "Latest" })]);

      const call = clientFor(after, (await after.signIn()).access_token);
      const again = await call("POST", "/generator/jobs", {
        json: {
          template_id: 1,
          options: {
            create_trelk: false,
            create_trelk_render: false,
            create_render: true,
            quality: "720p",
          },
          values: [{ external_id: EXTERNAL_ID, title: "New", template_variables: {} }],
        },
      });
      // The title differs from the old one, so the conflict comes from the external id alone.
      expect(again.status).toBe(409);
      expect(again.body.message).toContain("(41)");
    } finally {
      // Runs before the outer cleanup, so the folder is not deleted under a running platform.
      await after.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
