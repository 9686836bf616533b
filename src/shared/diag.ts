import { rt } from '@/runtime'
import { settings } from './settings'

const SECRET_NAME = /pass|secret|key|token|openid/i

/** Whether any of these parameter names looks like a credential or a secret. */
export function namesSecret(names: readonly string[]): boolean {
  return names.some(name => SECRET_NAME.test(name))
}

/**
 * Write a diagnostic line when `debug` is on. A line about values whose names look secret
 * (passwords, keys, WeChat identities) is not written at all.
 */
export function diag(line: string, values?: Record<string, unknown>): void {
  if (!settings().debug)
    return
  if (values && namesSecret(Object.keys(values)))
    return
  rt().log.write(values ? `${line} ${JSON.stringify(values)}` : line)
}
