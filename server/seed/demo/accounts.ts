// Staff and customer accounts of the demo; they share the demo password, which is a setting.

export interface DemoAccount {
  email: string;
  displayName: string;
  role: 'client' | 'cashier' | 'admin';
}

export const demoAccounts: readonly DemoAccount[] = [
  { email: 'cliente@zolmar.test', displayName: 'Ana Cliente', role: 'client' },
  { email: 'cajero@zolmar.test', displayName: 'Carlos Cajero', role: 'cashier' },
  { email: 'admin@zolmar.test', displayName: 'Adriana Admin', role: 'admin' },
];

/** Identities the local account chooser offers in place of Google's. */
export const demoGoogleIdentities: readonly { email: string; name: string }[] = [{ email: 'ana.google@zolmar.test', name: 'Ana Google' }];
