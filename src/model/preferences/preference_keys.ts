/** The keys under which the core keeps each account's preferences. */
export const PreferenceKeys = {
  autoLockTimeout: 'autolock.timeout',
  hashCheckEnabled: 'hashcheck.enabled',
  hashCheckServer: 'hashcheck.server',
  themeId: 'theme.id',
  shortcutTypeItems: 'menu.shortcutTypeItems',
  deviceSignin: 'authentication.signin.device',
  multiFactorSignin: 'authentication.signin.multiFactor',
  preferDeviceVerification: 'authentication.verification.preferDevice',
  verifyAnySecret: 'authentication.verification.anySecret',
  authenticatorEnabled: 'authenticator.enabled',
  softwareUpdateChannel: 'software-update.channel',
} as const;
