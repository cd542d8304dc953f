// The demo accounts as printed at start and listed in server/README.md.
import { demoMembers, levels } from './seed/seed.ts'

export function demoAccountLines(password: string): string[] {
  return demoMembers.map((m) => {
    const level = levels[m.levelId]
    return `  ${m.mobile}  ${password}  level ${m.levelId} ${level.levelName}${m.nickname ? `  (${m.nickname})` : '  (new member, empty profile)'}`
  })
}
