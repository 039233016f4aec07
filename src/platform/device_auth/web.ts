import type { DeviceAuth } from './index.ts';

/** Where the app lock's credential id is kept (not a preference: a wipe of the preferences keeps it). */
export const CREDENTIAL_STORAGE_KEY = 'quillet.deviceAuth.credentialId';

/** The "user verified" bit of the flags byte in WebAuthn authenticator data. */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

/**
 * Device authentication through the platform authenticator (fingerprint, face
 * or the device's screen lock) with WebAuthn user verification. The first
 * authentication registers a credential for this site, kept by id; later ones
 * ask the authenticator to use it. The challenge is random and nothing is sent
 * anywhere: the answer only tells the app that the user was verified, as a
 * device's own lock does. Browsers show their own prompt, without the reason.
 *
 * When the user deletes the credential from the device, authentication fails
 * (as a cancel does) until the stored id is removed.
 */
export class WebAuthnDeviceAuth implements DeviceAuth {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  async isSupported(): Promise<boolean> {
    const credentialClass = this.win.PublicKeyCredential;
    if (!this.win.isSecureContext || credentialClass === undefined) return false;
    try {
      return await credentialClass.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    if (!(await this.isSupported())) return false;
    try {
      const storedId = this.storage.getItem(CREDENTIAL_STORAGE_KEY);
      return storedId === null ? await this.register() : await this.verify(fromBase64Url(storedId));
    } catch (error) {
      // Cancelled, timed out or not verified: the user stays locked out and may try again.
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError')) return false;
      throw error;
    }
  }

  private async register(): Promise<boolean> {
    const credential = (await this.win.navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Quillet' },
        user: { id: randomBytes(16), name: 'Quillet app lock', displayName: 'Quillet app lock' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    this.storage.setItem(CREDENTIAL_STORAGE_KEY, toBase64Url(new Uint8Array(credential.rawId)));
    return true;
  }

  private async verify(credentialId: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const assertion = (await this.win.navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
        userVerification: 'required',
      },
    })) as PublicKeyCredential | null;
    if (assertion === null) return false;
    return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replaceAll('-', '+').replaceAll('_', '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * The stand-in for browsers without a user-verifying platform authenticator
 * (desktop browsers used for local runs): the browser's own confirmation
 * dialog, showing the reason. It proves only that someone is at the screen,
 * which is all a lock over a page in such a browser can ask.
 */
export class ConfirmDeviceAuth implements DeviceAuth {
  constructor(private readonly win: Pick<Window, 'confirm'> = window) {}

  async isSupported(): Promise<boolean> {
    return true;
  }

  async authenticate(reason: string): Promise<boolean> {
    return this.win.confirm(reason);
  }
}

/** The platform authenticator where the browser has one, else the confirmation stand-in, so the app lock can always be lifted. */
export class WebDeviceAuth implements DeviceAuth {
  constructor(
    private readonly authenticator: DeviceAuth = new WebAuthnDeviceAuth(),
    private readonly fallback: DeviceAuth = new ConfirmDeviceAuth(),
  ) {}

  async isSupported(): Promise<boolean> {
    return true;
  }

  async authenticate(reason: string): Promise<boolean> {
    const device = (await this.authenticator.isSupported()) ? this.authenticator : this.fallback;
    return device.authenticate(reason);
  }
}
