/** Where every preference has always lived in a browser: localStorage, this prefix before the key. */
export const STORAGE_PREFIX = 'CapacitorStorage.';
