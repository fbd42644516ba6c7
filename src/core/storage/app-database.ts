/** Where the web adapter keeps the app's values: one IndexedDB database with one object store. */
export const APP_DATABASE = { name: 'velmora', store: 'session' } as const;

/**
 * The public content kept for reading without a connection: a database of its own, so that emptying the
 * session store at logout leaves it, and nothing of a session ever lands beside it.
 */
export const CONTENT_DATABASE = { name: 'velmora-content', store: 'content' } as const;

/**
 * The visitor's own programme (the starred events of the agenda): a database of its own, so that logout,
 * which empties the session store, leaves it, and clearing the kept content never takes it.
 */
export const FAVOURITES_DATABASE = { name: 'velmora-mine', store: 'favourites' } as const;
