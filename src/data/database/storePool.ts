/**
 * The folder of the origin's private file system where expo-sqlite's worker
 * keeps its pool of store files: the browser build asks whether it exists to
 * tell a first launch from a later one, both in the page before the code
 * loads and in the app.
 */
export const STORE_POOL_FOLDER = 'expo-sqlite';
