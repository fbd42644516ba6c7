/** Where the web adapter keeps the app's values: one IndexedDB database with one object store. */
export const APP_DATABASE = { name: 'velmora', store: 'session' } as const;
