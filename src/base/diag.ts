import { SECRET_SETTINGS, settings } from './settings'

/** Where diagnostic lines go: the runtime's log once a runtime is installed. */
let sink: (line: string) => void = () => {}

/** Called by the runtime layer when it is installed (the bottom layer knows no runtime). */
export function setDiagSink(write: (line: string) => void): void {
  sink = write
}

const SECRET_NAME = /pass|secret|key|token|openid/i

/** Whether any of these parameter names looks like a credential or a secret. */
export function namesSecret(names: readonly string[]): boolean {
  return names.some(name => SECRET_NAME.test(name))
}

/** Whether the text holds the value of a secret setting (the app secret, the partner key). */
function holdsSecretSetting(text: string): boolean {
  return SECRET_SETTINGS.some((name) => {
    const value = String(settings()[name] ?? '')
    return value !== '' && text.includes(value)
  })
}

/**
 * Write a diagnostic line when `debug` is on. A line about values whose names look secret
 * (passwords, keys, WeChat identities), or one that holds a secret setting, is not written at all.
 */
export function diag(line: string, values?: Record<string, unknown>): void {
  if (!settings().debug)
    return
  if (values && namesSecret(Object.keys(values)))
    return
  const text = values ? `${line} ${JSON.stringify(values)}` : line
  if (!holdsSecretSetting(text))
    sink(text)
}
