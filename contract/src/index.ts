// The records and request bodies the app and the service exchange under /api/v1, once, as
// JSON schemas with their static types: the service validates and serialises with them, the
// app takes the types only.
export * from './account';
export * from './catalogue';
export * from './common';
export * from './events';
export * from './fieldLimits';
export * from './health';
export * from './imports';
export * from './items';
export * from './lists';
export * from './recovery';
export * from './shares';
export * from './stores';
export * from './users';
