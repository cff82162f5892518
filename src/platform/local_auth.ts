// Local device authentication through the platform authenticator (WebAuthn) with user
// verification. A credential for this application is made on first use; afterwards each
// authentication asks the authenticator to verify the user with it.

export type DeviceSecurityKind = 'touch' | 'face' | 'passcode' | 'pin' | 'pattern' | 'biometric' | 'unsupported';

export interface LocalAuthentication {
  /** True when the user was verified; refusals and failures throw or give false. */
  authenticate(): Promise<boolean>;
  canAuthenticate(): Promise<boolean>;
  securityKind(): Promise<DeviceSecurityKind>;
}

const credentialIdKey = 'quillstone.localAuthentication.credentialId';
const userPresent = 0x01;
const userVerified = 0x04;

const randomBytes = (length: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(length));

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Whether authenticator data says that the user was present and verified. */
export function isUserVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength < 33) return false;
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
}

export class WebAuthnLocalAuthentication implements LocalAuthentication {
  constructor(
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {}

  async canAuthenticate(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || this.credentials === undefined) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async securityKind(): Promise<DeviceSecurityKind> {
    // The browser does not say which kind of verification the authenticator uses.
    return (await this.canAuthenticate()) ? 'biometric' : 'unsupported';
  }

  async authenticate(): Promise<boolean> {
    if (this.credentials === undefined) return false;
    const stored = this.storage?.getItem(credentialIdKey);
    if (stored === null || stored === undefined) return this.register();
    const credential = (await this.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64(stored), transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAssertionResponse | undefined;
    return isUserVerified(response?.authenticatorData);
  }

  /** Makes the application's credential; making it verifies the user too. */
  private async register(): Promise<boolean> {
    const credential = (await this.credentials?.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: __APP_NAME__ },
        user: { id: randomBytes(16), name: __APP_NAME__, displayName: __APP_NAME__ },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (credential === null || credential === undefined) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!isUserVerified(response.getAuthenticatorData?.())) return false;
    this.storage?.setItem(credentialIdKey, toBase64(credential.rawId));
    return true;
  }
}
