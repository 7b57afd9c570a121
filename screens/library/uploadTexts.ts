/** The fixed texts of the upload tiles. */

export const UPLOADING_ASSET = "Uploading asset";
export const PREPARING_PICTURES = "Preparing your pictures";
/**
 * Adds the percent sign itself and does no rounding: 42 gives "Uploading 42%" and 42.5 gives
 * "Uploading 42.5%".
 */
export const uploadingText = (percentage: number | string) => `Uploading ${percentage}%`;
export const CANCEL_UPLOAD = "Cancel upload";
export const RETRY_UPLOAD = "Retry";
export const REMOVE_UPLOAD = "Remove";
export const UPLOAD_FAILED = "Upload failed";
export const TRANSFER_FAILED = "The file did not reach the platform";
export const PROCESSING_FAILED = "The platform could not process the file";
/**
 * The status goes in unchanged, between double quotes: "failed" gives `Processing ended as
 * "failed"`.
 */
export const processingEndedText = (status: string) => `Processing ended as "${status}"`;
export const PROCESSING = "Processing";
