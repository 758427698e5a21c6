import { AppLauncher } from '@capacitor/app-launcher';

/** Hands "tel:" links to the device's dialler. */
export interface PhoneDialer {
  /** Whether something on the device takes the link. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the link; answers whether the platform took it. */
  openUrl(url: string): Promise<boolean>;
}

export const capacitorPhoneDialer: PhoneDialer = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

/** A browser tab cannot tell whether a dialler exists, so it never claims one. */
export const browserPhoneDialer: PhoneDialer = {
  async canOpenUrl() {
    return false;
  },
  async openUrl() {
    return false;
  },
};
