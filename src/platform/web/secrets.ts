const SECRET_NAME = /sign|secret|key|token|password/i

/** Names of hand-over fields that carry a credential. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** A secret as a simulator may show it: its ends only, so a tester can match it but not copy it. */
export function maskSecret(value: unknown): string {
  const text = String(value)
  return text.length <= 6 ? '******' : `${text.slice(0, 3)}…${text.slice(-3)}（共 ${text.length} 位）`
}
