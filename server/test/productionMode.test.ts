/*
 * Checks which settings the server refuses in production and how environment text turns into
 * settings. Each refusal is tried twice, through settingsFromEnv and through buildServer, because
 * a server can also be built from options that did not come from the environment. The reset-code
 * test sends requests to a server on an in-memory database and then reads its tables directly.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { publishedDemoPassword, settingsFromEnv } from '../src/settings.js'

describe('production mode', () => {
  // At 18 characters this passes the 12-character minimum, so the proxy row below can fail only
  // for its proxy setting.
  const ownPassword = 'own-pass-of-twelve'

  it.each<[string, Record<string, string>, RegExp]>([
    ['without QUILLORA_DEMO_PASSWORD', {}, /QUILLORA_DEMO_PASSWORD/],
    [
      'with the published demo password',
      { QUILLORA_DEMO_PASSWORD: publishedDemoPassword },
      /QUILLORA_DEMO_PASSWORD/,
    ],
    [
      'with a demo password under 12 characters once trimmed',
      { QUILLORA_DEMO_PASSWORD: '  eleven-char  ' },
      /at least 12 characters/,
    ],
    [
      'trusting any sender as a proxy',
      { QUILLORA_DEMO_PASSWORD: ownPassword, QUILLORA_TRUST_PROXY: 'true' },
      /QUILLORA_TRUST_PROXY=true/,
    ],
  ])('refuses to start %s', async (_case, env, reason) => {
    // The padded password is 15 characters as written but 11 once trimmed, so a length check made
    // before trimming would let it through.
    expect(() => settingsFromEnv({ NODE_ENV: 'production', ...env })).toThrow(reason)
    // buildServer takes options, not variables, so the row is translated by hand: the password is
    // trimmed, and trustProxy is true for the text 'true' and otherwise left undefined.
    await expect(
      buildServer({
        dbPath: ':memory:',
        devMode: false,
        demoPassword: env.QUILLORA_DEMO_PASSWORD?.trim(),
        trustProxy: env.QUILLORA_TRUST_PROXY === 'true' || undefined,
      }),
    ).rejects.toThrow(reason)
  })

  it('takes a demo password without the spaces around it, and a proxy by its address', () => {
    const settings = settingsFromEnv({
      NODE_ENV: 'production',
      QUILLORA_DEMO_PASSWORD: ` ${ownPassword}\n`,
      QUILLORA_TRUST_PROXY: '10.0.0.2',
    })
    expect(settings.demoPassword).toBe(ownPassword)
    expect(settings.trustProxy).toBe('10.0.0.2')
  })

  it('keeps no reset code or mailed password in clear', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      devMode: false,
      demoPassword: ownPassword,
    })
    try {
      const post = (url: string, payload: object) =>
        app.inject({ method: 'POST', url: `/api/v1${url}`, payload })
      const registered = await post('/register', {
        name: 'Mitu Das',
        email: 'mitu.das@example.org',
        merit_position: '301',
        hall_name: 'Chhatri Hall',
        student_id: 'S202201055',
      })
      expect(registered.statusCode).toBe(201)
      expect((await post('/request-password', { email: 'mitu.das@example.org' })).statusCode).toBe(
        200,
      )
      // Outside development mode neither the registration nor the password request may leave a
      // message in this table, where it could be read in clear.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
      const reset = app.db.prepare('SELECT code_hash FROM password_resets').get() as {
        code_hash: string
      }
      // 64 hex digits are 256 bits, the form of a digest; a short code stored as it was sent would
      // not match.
      expect(reset.code_hash).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await app.close()
    }
  })
})

describe('settings from the environment', () => {
  it('reads limits, durations and sizes, and names a variable it cannot read', () => {
    const settings = settingsFromEnv({
      QUILLORA_LIMIT_LOGIN_ACCOUNT: '3/10s',
      QUILLORA_TOKEN_IDLE: '7d',
      QUILLORA_UPLOAD_QUOTA_MB: '20',
      QUILLORA_ORIGINS: 'https://portal.example, https://staff.example',
    })
    // '3/10s' is a count and a window: 3 tries in 10 × 1000 ms.
    expect(settings.limits.loginPerAccount).toEqual({ max: 3, windowMs: 10_000 })
    // This limit has no variable here, so it keeps its default: setting one login limit leaves the
    // other alone.
    expect(settings.limits.loginPerAddress.max).toBe(100)
    expect(settings.tokens.idleMs).toBe(7 * 24 * 3_600_000)
    expect(settings.uploadQuotaBytes).toBe(20 * 1024 * 1024)
    expect(settings.origins).toEqual(['https://portal.example', 'https://staff.example'])
    // Number() would accept '1e3' as 1000 and '0' as 0, so these rows need stricter reading than a
    // plain conversion. The error must contain the variable's name, which tells whoever starts the
    // server what to correct.
    for (const [name, value] of [
      ['QUILLORA_LIMIT_REQUESTS', 'many'],
      ['QUILLORA_LIMIT_REQUESTS', '10/soon'],
      ['QUILLORA_TOKEN_MAX_AGE', '-1d'],
      ['QUILLORA_MAX_CONNECTIONS', '1e3'],
      ['QUILLORA_HASH_CONCURRENCY', '0'],
    ] as const) {
      expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
    }
  })
})
