import type { Settings } from '../../../config.js'

/** A gateway that delivers one verification code to one phone. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>
}

/** Development and test gateway: the code goes to standard output, where the tests read it. */
export const consoleSms: SmsProvider = {
  send(phone, code) {
    process.stdout.write(`[sms] to=${phone} code=${code}\n`)
    return Promise.resolve()
  },
}

/** A real gateway is added here as another SMS_PROVIDER value (its keys come from the environment). */
export function createSmsProvider(settings: Settings): SmsProvider {
  switch (settings.smsProvider) {
    case 'console':
      return consoleSms
  }
}
