/**
 * Types the virtual module's default export, which `searchBar.ts` imports lazily.
 */
declare module 'virtual:velmarin-search' {
  const table: import('../../core/searchRows').SearchTable;
  export default table;
}
