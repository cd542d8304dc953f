/*
 * Checks that sessionProfile puts the image host before the avatar and QR paths, passes other
 * fields through and writes only to a copy.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@contract/user'
import { sessionProfile } from './profile'

describe('sessionProfile', () => {
  // An empty path has to stay '' because joining it would give the bare host '/img'.
  it.each([
    ['both pictures', { avatar: '/avatar/a3.png', mydqr: '/qrcode/q7.png' }, { avatar: '/img/avatar/a3.png', mydqr: '/img/qrcode/q7.png' }],
    ['an empty avatar and QR picture stay empty', { avatar: '', mydqr: '' }, { avatar: '', mydqr: '' }],
    ['a profile without a QR picture gets none', { avatar: '/avatar/a3.png' }, { avatar: '/img/avatar/a3.png' }],
  ])('%s', (_, pictures, joined) => {
    const out = sessionProfile({ id: 7, nickname: '周周', ...pictures } as Partial<UserInfo>, '/img')
    expect(out).toEqual({ id: 7, nickname: '周周', ...joined })
  })

  it('leaves the profile it was given as it was', () => {
    const given = { id: 7, avatar: '/avatar/a3.png' } as Partial<UserInfo>
    sessionProfile(given, '/img')
    // Had the join been written into the given object, a second call on it would yield
    // '/img/img/avatar/a3.png'.
    expect(given.avatar).toBe('/avatar/a3.png')
  })
})
