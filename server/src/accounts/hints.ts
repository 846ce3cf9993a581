import type { ServerConfig } from '../config.ts'

/** What `npm start` prints under the address: who to sign in as, and where the SMS codes are. */
export function signInHints(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): string[] {
  // a password chosen by the operator is theirs to know, never printed
  const password = env.SEED_PASSWORD ? 'the password set in SEED_PASSWORD' : `password ${config.seedPassword} (setting SEED_PASSWORD)`
  return [
    `sign in with a sample account, ${password}:`,
    '  13800000001 learner 小澜 · 13800000002 coach 王教练 · 13800000003 school 澜帆驾校 · 13800000009 administrator',
    config.smsLogCodes
      ? 'or by SMS code: with no SMS gateway in development, each code is written to this log ([sms] …)'
      : 'SMS codes are not written to the log (NODE_ENV=production)',
  ]
}
