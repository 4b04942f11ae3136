/**
 * Files the exporter names by their content (".../entry-<md5>.js",
 * ".../Inter_400Regular.<md5>.ttf", "@2x" variants): a new build brings new
 * names, so the browser and the service worker may keep these for good.
 */
export const CONTENT_NAMED_PATH =
  /^\/(?:_expo\/static|assets)\/.+[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;
