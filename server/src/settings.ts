export const defaultDemoPassword = 'demo-pass-2026'

/** The password of every seeded demo account: the option, else QUILLORA_DEMO_PASSWORD. */
export function demoPasswordOf(option: string | undefined): string {
  return option ?? (process.env.QUILLORA_DEMO_PASSWORD || defaultDemoPassword)
}
