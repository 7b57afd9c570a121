/*
 * Builds library objects and upload entries for tests, numbering both from one shared counter so
 * that generated ids do not repeat while the module stays loaded. Overrides are spread last and
 * replace whole fields. Texts derived from the generated id, such as the label, do not follow an
 * overridden `id`.
 */
import type { LibraryObject } from "../../../api/types";
import type { UploadProgressModel } from "../../../app/stores/LibraryUploadStore";

let sequence = 0;

/** A processed object of the given type, made on the given day of February 2024. */
export function fakeLibraryObject(
  type: string,
  day = 1,
  overrides: Partial<LibraryObject> = {},
): LibraryObject {
  sequence += 1;
  // A first call with `"svg"` and day 5 gives id `9001`, label `svg 9001` and a date of
  // `2024-02-05`.
  const id = String(9000 + sequence);
  return {
    id,
    type,
    status: "finished",
    upload_id: `upload-${id}`,
    created_at: `2024-02-${String(day).padStart(2, "0")}T10:00:00.000Z`,
    metadata: { id: `object-${id}`, label: `${type} ${id}`, thumb: `http://localhost/${id}.png` },
    assets: type === "svg" ? [{ path: `http://localhost/${id}.svg` }] : {},
    ...overrides,
  };
}

/** An upload still being processed, started now. */
export function fakeUpload(
  type: string,
  libraryId: string,
  overrides: Partial<UploadProgressModel> = {},
): UploadProgressModel {
  sequence += 1;
  return {
    key: `entry-${sequence}`,
    uploadId: `upload-${sequence}`,
    stage: "processing",
    type,
    libraryId,
    progress: 0,
    transferred: 100,
    createdAt: new Date(),
    object: null,
    name: "",
    failure: null,
    retryable: false,
    ...overrides,
  };
}
