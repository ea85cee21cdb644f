// Tables of platform notices, private messages and account extras (positions, feedback, help, adverts).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessageTables {}
