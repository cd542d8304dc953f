// SQL of the personal data: the fields the member edits (nickname, signature, gender, birthday, payout details)
// and the avatar picture.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

/** The fields one change sets; a field left out keeps its value. */
export interface ProfileChange {
  nickname?: string
  signature?: string
  gender?: 1 | 2
  birth?: string
  realName?: string
  idCard?: string
  bank?: string
  bankmobile?: string
  bankcard?: string
}

const FIELDS = ['nickname', 'signature', 'gender', 'birth', 'realName', 'idCard', 'bank', 'bankmobile', 'bankcard'] as const

export const profileQueries = perDb((db: Db) => {
  // one statement for every change: a null parameter keeps the column
  const update = db.prepare(
    `UPDATE members SET
       nickname = COALESCE(@nickname, nickname),
       signature = COALESCE(@signature, signature),
       gender = COALESCE(@gender, gender),
       birth = COALESCE(@birth, birth),
       real_name = COALESCE(@realName, real_name),
       id_card = COALESCE(@idCard, id_card),
       bank = COALESCE(@bank, bank),
       bankmobile = COALESCE(@bankmobile, bankmobile),
       bankcard = COALESCE(@bankcard, bankcard)
     WHERE id = @id`,
  )
  const avatarOf = db.prepare('SELECT avatar FROM members WHERE id = ?')
  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?')
  const replaceAvatar = db.transaction((member: number, path: string): string | undefined => {
    const row = avatarOf.get(member) as { avatar: string } | undefined
    if (!row) return undefined
    setAvatar.run(path, member)
    return row.avatar
  })

  return {
    /** Applies a change; false when the member does not exist. */
    change(member: number, change: ProfileChange): boolean {
      const params: Record<string, unknown> = { id: member }
      for (const f of FIELDS) params[f] = change[f] ?? null
      return update.run(params).changes === 1
    },
    /** Sets the avatar path and gives the one it replaced ('' when none); undefined when the member does not exist. */
    replaceAvatar: (member: number, path: string): string | undefined => replaceAvatar.immediate(member, path),
  }
})
