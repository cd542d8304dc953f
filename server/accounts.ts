// The demo accounts as printed at start and listed in server/README.md (without their password: the banner
// goes to logs, and the password is the DEMO_PASSWORD setting).
import { demoMembers, levels } from './seed/seed.ts'

export function demoAccountLines(): string[] {
  return demoMembers.map((m) => {
    const level = levels[m.levelId]
    return `  ${m.mobile}  level ${m.levelId} ${level.levelName}${m.nickname ? `  (${m.nickname})` : '  (new member, empty profile)'}`
  })
}
