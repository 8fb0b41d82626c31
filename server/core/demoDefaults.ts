// The demo club's defaults, in one place for the server, the browser tests and the bench.
// Each one can be overridden by the environment variable of the same meaning (see settings.ts).

export const DEMO = {
  memberPassword: 'demo-member-pass',
  adminPassword: 'demo-admin-pass',
  adminEmail: 'admin@demo.club',
  kioskId: 'demo-kiosk',
  kioskKey: 'demo-kiosk-key',
  clubCode: 'DEMO',
} as const;

/** The sign-in e-mail of demo member n (1 → "tvn0001@demo.club"). */
export function demoMemberEmail(n: number): string {
  return `tvn${String(n).padStart(4, '0')}@demo.club`;
}

/** The membership number of demo member n (1 → "TVN-0001"). */
export function demoMembershipNumber(n: number): string {
  return `TVN-${String(n).padStart(4, '0')}`;
}
