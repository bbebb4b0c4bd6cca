/** The IndexedDB database that holds the browser preview's database files. */
export const BROWSER_FILES_DB = 'orvantis';
