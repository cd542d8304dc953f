// SQL of the member's own records beside the profile: the invitation QR picture and the deletion request.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

export const memberQueries = perDb((db: Db) => {
  const inviteQr = db.prepare('SELECT mydqr FROM members WHERE id = ?')
  // only while the member has none: a picture made once is kept
  const keepInviteQr = db.prepare("UPDATE members SET mydqr = ? WHERE id = ? AND mydqr = ''")
  const addDeletion = db.prepare('INSERT INTO deletion_requests (member_id, requested_at) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING')
  const deletion = db.prepare('SELECT requested_at FROM deletion_requests WHERE member_id = ?')

  return {
    /** The path of the member's invitation QR picture ('' while none was made). */
    inviteQr: (member: number): string => (inviteQr.get(member) as { mydqr: string } | undefined)?.mydqr ?? '',
    /** Keeps the path unless the member has one already; false when another was kept first. */
    keepInviteQr: (member: number, path: string): boolean => keepInviteQr.run(path, member).changes === 1,
    /** Records the request once; a second one changes nothing. True when this one was recorded. */
    requestDeletion: (member: number, now: number): boolean => addDeletion.run(member, now).changes === 1,
    /** When the member asked for the deletion, or null. */
    deletionRequestedAt: (member: number): number | null => (deletion.get(member) as { requested_at: number } | undefined)?.requested_at ?? null,
  }
})
