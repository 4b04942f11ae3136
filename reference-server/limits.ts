/**
 * What one request may carry. The app sends at most 500 rows a batch and a
 * handful of files a message, so these only stop a client gone wrong (or a
 * hostile one) from making the server parse, hold and store without bound.
 */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
export const MAX_BATCH_ROWS = 1000;
export const MAX_ANNOUNCED_ATTACHMENTS = 20;
