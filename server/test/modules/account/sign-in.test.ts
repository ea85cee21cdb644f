/*
 * Signs users in by phone code against a real app whose SMS provider is replaced by one that drops
 * each code into `inbox`, where the tests read it back. The usual path is `sendCode`, then
 * `lastCode`, then `login`; `signedIn` runs all three and returns the token with the user. The app
 * and its counters are shared by nearly all tests, so phones and sender addresses are drawn fresh
 * to keep one test's limits out of another. Where a rule depends on time, the clock is faked and
 * moved by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../../helpers.js'
import { consoleSms, type SmsProvider } from '../../../src/modules/account/services/sms.js'

let t: TestApp
const inbox: { phone: string; code: string }[] = []
const sms: SmsProvider = {
  send: (phone, code) => {
    inbox.push({ phone, code })
    return Promise.resolve()
  },
}

let phoneSeq = 0
/** A phone number no other test uses, so the per-phone limits of one test do not reach another. */
const freshPhone = () => `139${String(10_000_000 + ++phoneSeq).slice(-8)}`
let ipSeq = 0
const freshIp = () => `10.1.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`

/**
 * The inbox is copied before `reverse`, which would otherwise turn the shared array round; the
 * search then meets the newest message first.
 */
const lastCode = (phone: string) => [...inbox].reverse().find((m) => m.phone === phone)?.code ?? ''

/** Where the sign-ins of this file come from. */
const LOGIN_IP = '10.0.0.1'

async function post(url: string, payload: Record<string, string>, ip = LOGIN_IP) {
  const res = await t.app.inject({ method: 'POST', url: `/api/${url}`, payload, remoteAddress: ip })
  return {
    http: res.statusCode,
    body: res.json<{ status: number; msg: string; data?: { token: string; userInfo: Record<string, unknown> } }>(),
  }
}

/**
 * A new address for each send keeps the hourly limit per address out of the way, unless a test
 * passes an address on purpose.
 */
const sendCode = (phone: string, ip = freshIp()) => post('sendCode', { phone }, ip)
const login = (phone: string, code: string) => post('appMobilLogin', { phone, code })

/**
 * A second call for the same phone must come more than 60 seconds later by the clock, or its code
 * is refused and there is no data to return.
 */
async function signedIn(phone = freshPhone()) {
  await sendCode(phone)
  const { body } = await login(phone, lastCode(phone))
  return body.data!
}

/**
 * One is added and the result wrapped to six digits, so it differs from the real code but has its
 * form: 123456 gives 123457 and 999999 gives 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

beforeAll(async () => {
  t = await build({}, { sms })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

describe('sendCode', () => {
  it('sends a 6-digit code and says so', async () => {
    const phone = freshPhone()
    expect((await sendCode(phone)).body).toEqual({ status: 200, msg: '验证码已发送' })
    expect(lastCode(phone)).toMatch(/^\d{6}$/)
  })

  // The second has eleven digits but a wrong beginning, the third has ten digits and the fourth
  // twelve.
  it.each([
    ['', '请输入正确的手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
  ])('refuses the phone "%s"', async (phone, msg) => {
    const before = inbox.length
    expect((await sendCode(phone)).body).toEqual({ status: 400, msg })
    // The inbox must not have grown, since a refusal that still sent a message would cost an SMS.
    expect(inbox.length).toBe(before)
  })

  it('allows one send per phone per 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    expect((await sendCode(phone)).body.status).toBe(200)
    // 59 seconds is too early; the two added below make 61, and the refused request in between
    // must not have started the wait again.
    vi.advanceTimersByTime(59_000)
    expect((await sendCode(phone)).body).toEqual({ status: 400, msg: '发送太频繁，请稍后再试' })
    vi.advanceTimersByTime(2_000)
    expect((await sendCode(phone)).body.status).toBe(200)
  })

  it('stops a phone after 10 codes a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Its owner signed in the day before, so the codes asked for from there are not strangers'.
    vi.setSystemTime(new Date('2027-01-04T02:00:00Z'))
    const phone = freshPhone()
    await signedIn(phone)
    vi.setSystemTime(new Date('2027-01-05T02:00:00Z'))
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone, LOGIN_IP)).body.status).toBe(200)
      // 61 seconds between sends keeps the resend rule out of it, so the refusal after the loop
      // comes from the daily count.
      vi.advanceTimersByTime(61_000)
    }
    expect((await sendCode(phone)).body).toEqual({ status: 400, msg: '今日发送次数已达上限，请明天再试' })
    vi.setSystemTime(new Date('2027-01-05T16:01:00Z')) // past midnight in China
    // It is still 5 January in UTC but 00:01 on the 6th in China, so this passes only if the day
    // is counted in Chinese time.
    expect((await sendCode(phone)).body.status).toBe(200)
  })

  it('limits one client address to 30 codes an hour, whatever the phones', async () => {
    const ip = '10.9.9.9'
    // Each send uses another phone, so no limit per phone can be what stops the 31st.
    for (let i = 0; i < 30; i++) expect((await sendCode(freshPhone(), ip)).body.status).toBe(200)
    expect((await sendCode(freshPhone(), ip)).body).toEqual({ status: 400, msg: '发送太频繁，请稍后再试' })
    expect((await sendCode(freshPhone(), freshIp())).body.status).toBe(200)
  })

  it("keeps codes for a phone's owner whatever strangers ask for it", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-08T02:00:00Z'))
    const phone = freshPhone()
    // This sign-in makes `LOGIN_IP` an address known for this phone, which is what sets the owner
    // apart from strangers below.
    await signedIn(phone)
    vi.setSystemTime(new Date('2027-01-09T01:00:00Z'))
    // An attacker from ever new addresses, once a minute so the resend rule never stops them.
    let granted = 0
    for (let i = 0; i < 12; i++) {
      if ((await sendCode(phone)).body.status === 200) granted++
      vi.advanceTimersByTime(61_000)
    }
    // Of twelve requests from unknown addresses five get a code and seven are refused, which
    // leaves part of the day's ten for the owner.
    expect(granted).toBe(5)
    expect((await sendCode(phone)).body).toEqual({ status: 400, msg: '今日发送次数已达上限，请明天再试' })
    // The owner, from where they signed in before, still gets a code and signs in with it.
    expect((await sendCode(phone, LOGIN_IP)).body.status).toBe(200)
    expect((await login(phone, lastCode(phone))).body.status).toBe(200)
  })

  it('answers a registered phone exactly like a new one', async () => {
    const registered = freshPhone()
    await signedIn(registered)
    const newcomer = freshPhone()
    vi.useFakeTimers({ toFake: ['Date'] })
    // The registered phone asked for a code when signing in, so the wait must pass, or the two
    // answers would differ for that reason.
    vi.advanceTimersByTime(61_000)
    const a = await sendCode(registered)
    const b = await sendCode(newcomer)
    // HTTP code and body are both compared, so the answer does not tell whether a phone has an
    // account.
    expect(a).toEqual(b)
  })

  it('prints the code on the console provider and nowhere else', async () => {
    // The mock swallows the output, so the code is checked without appearing in the test run.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    await consoleSms.send('13900000000', '123456')
    expect(write).toHaveBeenCalledWith('[sms] to=13900000000 code=123456\n')
    write.mockRestore()
  })
})

describe('SMS hourly budget', () => {
  it('stops all codes for the hour once the budget of all phones is spent', async () => {
    // A separate app with a budget of three is used, so the other tests do not run into so small a
    // limit.
    const small = await build({ SMS_HOURLY_BUDGET: '3' }, { sms })
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2027-01-10T02:00:00Z'))
      // Every request has a new phone and a new address, so the budget over all phones is the one
      // limit that can stop the fourth.
      const ask = (ip: string) =>
        small.app.inject({ method: 'POST', url: '/api/sendCode', payload: { phone: freshPhone() }, remoteAddress: ip })
      for (let i = 0; i < 3; i++) expect((await ask(freshIp())).json()).toEqual({ status: 200, msg: '验证码已发送' })
      expect((await ask(freshIp())).json()).toEqual({ status: 400, msg: '短信发送繁忙，请稍后再试' })
      vi.advanceTimersByTime(3_600_000)
      expect((await ask(freshIp())).json<{ status: number }>().status).toBe(200)
    } finally {
      await small.close()
    }
  })
})

describe('appMobilLogin', () => {
  it('creates the user of a new phone and returns the token and exactly the UserInfo fields', async () => {
    const phone = freshPhone()
    const { token, userInfo } = await signedIn(phone)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The sorted key list must match exactly, so a column that slips into the answer fails the
    // test.
    expect(Object.keys(userInfo).sort()).toEqual(['avatar', 'email', 'introduce', 'major_id', 'nickname', 'phone', 'position_id', 'uid'])
    // The default nickname is 用户 and the last four digits: phone 13910000012 would become 用户0012.
    expect(userInfo).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}`, email: '', major_id: 0, position_id: 0 })
    const rows = await t.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(rows).toEqual([{ id: userInfo.uid }])
    const session = await t.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', Number(userInfo.uid))
      .executeTakeFirstOrThrow()
    // The table must not hold the token itself, or reading the database would be enough to act as
    // the user.
    expect(session.token_hash).not.toContain(token)
  })

  it('signs the same user in again with a new token, and both tokens keep working', async () => {
    const phone = freshPhone()
    const first = await signedIn(phone)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(61_000)
    const second = await signedIn(phone)
    expect(second.userInfo.uid).toBe(first.userInfo.uid)
    expect(second.token).not.toBe(first.token)
    // Both tokens are used after the second sign-in, which must not end the first session.
    for (const token of [first.token, second.token]) {
      const res = await t.app.inject({ url: '/api/user/userCenter', headers: { authorization: `Bearer ${token}` } })
      expect(res.json()).toMatchObject({ status: 200, data: { uid: first.userInfo.uid } })
    }
  })

  // The cases are functions because the code of a phone exists only after the test body has asked
  // for one.
  it.each([
    ['a wrong code', (phone: string) => Promise.resolve(wrongOf(lastCode(phone)))],
    [
      'a code of another phone',
      async () => {
        const other = freshPhone()
        await sendCode(other)
        return lastCode(other)
      },
    ],
    ['a code that is not six digits', () => Promise.resolve('12a456')],
  ])('refuses %s', async (_name, codeFor) => {
    const phone = freshPhone()
    await sendCode(phone)
    expect((await login(phone, await codeFor(phone))).body).toEqual({ status: 400, msg: '验证码错误或已过期' })
  })

  it('refuses a phone that never asked for a code the same way as a wrong code', async () => {
    // The same body as for a wrong code keeps the answer from telling whether a code is waiting
    // for this phone.
    expect((await login(freshPhone(), '123456')).body).toEqual({ status: 400, msg: '验证码错误或已过期' })
  })

  it('refuses a code after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await sendCode(phone)
    // One millisecond past the five minutes is enough to refuse the code.
    vi.advanceTimersByTime(5 * 60_000 + 1)
    expect((await login(phone, lastCode(phone))).body).toEqual({ status: 400, msg: '验证码错误或已过期' })
  })

  it('takes a code once only', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = lastCode(phone)
    expect((await login(phone, code)).body.status).toBe(200)
    expect((await login(phone, code)).body).toEqual({ status: 400, msg: '验证码错误或已过期' })
  })

  it('gives the right code only when sent in parallel', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = lastCode(phone)
    // All three requests carry a valid code at once. Checking it and using it up must be one step,
    // or two of them could both pass the check.
    const replies = await Promise.all([login(phone, code), login(phone, code), login(phone, code)])
    expect(replies.filter((r) => r.body.status === 200)).toHaveLength(1)
  })

  it('accepts only the newest code of a phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await sendCode(phone)
    const older = lastCode(phone)
    vi.advanceTimersByTime(61_000)
    await sendCode(phone)
    // The second send replaces the first code, although that one is little more than a minute old.
    expect((await login(phone, older)).body.status).toBe(400)
    expect((await login(phone, lastCode(phone))).body.status).toBe(200)
  })

  it('kills the code after 5 wrong tries, even for the right code', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = lastCode(phone)
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await login(phone, wrongOf(code))).body.msg)
    // The first four tries get the general message and the fifth says that the tries are used up.
    // The right code then gets that same message, so it cannot be guessed any further.
    expect(msgs).toEqual([...Array<string>(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取'])
    expect((await login(phone, code)).body).toEqual({ status: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('counts parallel wrong tries too', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = lastCode(phone)
    // Eight tries are more than the five allowed. If parallel requests overwrote each other's
    // count, the code could outlive them and the sign-in below would succeed.
    await Promise.all(Array.from({ length: 8 }, () => login(phone, wrongOf(code))))
    expect((await login(phone, code)).body.status).toBe(400)
  })

  it('accepts form-encoded and JSON bodies alike', async () => {
    const phone = freshPhone()
    // The code is asked for with a form body and used with a JSON one, so one sign-in goes through
    // both parsers.
    await t.app.inject({
      method: 'POST',
      url: '/api/sendCode',
      body: `phone=${phone}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    })
    const res = await t.app.inject({ method: 'POST', url: '/api/appMobilLogin', payload: { phone, code: lastCode(phone) } })
    expect(res.json()).toMatchObject({ status: 200, msg: '登录成功' })
  })

  it('refuses a disabled account at sign-in with HTTP 403 and 410004', async () => {
    const phone = freshPhone()
    await signedIn(phone)
    await t.db.updateTable('users').set({ status: 0 }).where('phone', '=', phone).execute()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(61_000)
    await sendCode(phone)
    // The code is correct, so the refusal comes from the account's status. The number differs from
    // the 410000 that requests with an existing session get.
    expect(await login(phone, lastCode(phone))).toEqual({ http: 403, body: { status: 410004, msg: '账号已被禁用，请联系客服' } })
  })
})

describe('sessions', () => {
  // Without an argument no header is sent at all, which is a different case from a header with an
  // empty token.
  const center = (authorization?: string) =>
    t.app.inject({ url: '/api/user/userCenter', headers: authorization === undefined ? {} : { authorization } })

  it.each([
    ['no header', undefined],
    ['an empty bearer', 'Bearer '],
    ['a forged token', `Bearer ${'A'.repeat(43)}`],
    ['a malformed token', 'Bearer ../../etc/passwd'],
  ])('answers HTTP 401 to %s', async (_name, header) => {
    const res = await center(header)
    expect(res.statusCode).toBe(401)
    // All four get the same message, and it is not the one about an expired sign-in, which is kept
    // for sessions that did exist.
    expect(res.json()).toEqual({ status: 401, msg: '请先登录' })
  })

  it('ends a session after SESSION_DAYS with HTTP 401', async () => {
    const { token } = await signedIn()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Used every ten days, so only the lifetime (not idleness) ends it.
    for (const days of [10, 10, 9]) {
      vi.advanceTimersByTime(days * 86_400_000)
      expect((await center(`Bearer ${token}`)).statusCode).toBe(200)
    }
    vi.advanceTimersByTime(86_400_000)
    const res = await center(`Bearer ${token}`)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 401, msg: '登录已过期，请重新登录' })
  })

  it('refuses the requests of a disabled account with HTTP 403 and 410000', async () => {
    const { token, userInfo } = await signedIn()
    // The status is written straight to the database before the token's first request; a session
    // already in use could be answered from memory for a while.
    await t.db.updateTable('users').set({ status: 0 }).where('id', '=', Number(userInfo.uid)).execute()
    const res = await center(`Bearer ${token}`)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 410000, msg: '账号已被禁用，请联系客服' })
  })
})
