// Tables of circles, posts, comments, likes, follows and search history.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CircleTables {}
