/** Tables of editorial content: notices, festivals, terms, jokes, versions. */
export interface ContentTables {}
