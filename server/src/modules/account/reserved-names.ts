// Names that would let a user or a circle pass for the platform itself.

/** Refused anywhere inside a name: nobody's own name needs them. */
const RESERVED_PARTS = ['栎舟', 'ravelo', '官方', '客服', '管理员', '系统通知', '系统消息']

/**
 * Refused as the whole name only: as parts they occur in ordinary names ("系统解剖",
 * "badminton", "ecosystem").
 */
const RESERVED_NAMES = [
  '系统',
  '管理',
  '小助手',
  '助手',
  '平台',
  '运营',
  '官网',
  'admin',
  'administrator',
  'system',
  'official',
  'root',
  'support',
]

/**
 * The form in which names are compared: full-width letters and digits folded to their plain forms
 * (NFKC), lower case, and without spaces, punctuation, symbols or invisible characters, so
 * "Ｒａｖｅｌｏ", "官 方" and "客·服" are caught as well.
 */
export function comparableName(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}\p{Cf}]/gu, '')
}

/** True for a nickname or circle name that is kept for the platform. */
export function isReservedName(name: string): boolean {
  const n = comparableName(name)
  return RESERVED_PARTS.some((part) => n.includes(part)) || RESERVED_NAMES.includes(n)
}
