// What a screen tells the member when a request did not succeed, by its result (the result-taking side of
// showFailure in tools.ts).
import type { ApiProblem } from './http'
import { failText, msg } from './tools'

/**
 * A refusal shows the reply's msg; a failure the screen's own text, else the failure's msg or '网络异常，请重试';
 * a session that ended shows nothing (the member was told, and is on the way to the login screen).
 */
export function showProblem(result: ApiProblem, failedText?: string): void {
  if (result.kind === 'refused') msg(result.msg)
  else if (result.kind === 'failed') msg(failedText ?? failText(result.failure))
}
