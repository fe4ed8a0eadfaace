// The JSON records the server answers with, as schemas and as types, one module per family so
// that a page carries only the records it reads. Field names are the server's own, spelt as the
// app reads them (`reccemended`, `todalDeals` included).
export * from './common';
export * from './company';
export * from './deal';
export * from './full-deal';
export * from './hours';
export * from './opening';
export * from './personal';
export * from './profile';
