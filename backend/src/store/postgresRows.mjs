// Error codes of the database server that the parts of the store tell apart.

export const UNIQUE = '23505';
export const FOREIGN_KEY = '23503';
