import { useIonAlert, useIonToast } from '@ionic/react';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { BackButtonContext } from '#/components/common/back-button';
import { useNavigator, useRoute } from '#/components/common/navigator';
import type { AppError } from '#/util/app-error';
import './display-error.css';

/** Closes the dialog that a button callback belongs to. */
export type CloseDialog = () => void;
export type DialogCallback = (close: CloseDialog) => void;

export interface SnackBarRequest {
  readonly message: string;
  /** White bar with dark text (for coloured backgrounds); otherwise dark with white text. */
  readonly light: boolean;
}

export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly {
    readonly text: string;
    readonly onPress: DialogCallback;
    readonly primary: boolean;
    /** The answer destroys something or cannot be undone (such as signing out with changes): drawn in red. */
    readonly destructive?: boolean;
  }[];
}

/** Where a view shows its errors: its own route, the navigator's top and the screen's overlays. */
export interface ErrorDisplayContext {
  /** Name of the route that holds the calling view. */
  readonly routeName: string | null;
  /** Name of the navigator's top route, read when asked. */
  topRouteName(): string | null;
  showSnackBar(request: SnackBarRequest): void;
  showDialog(request: DialogRequest): void;
}

export const SNACK_BAR_DURATION_MS = 5000;
const PERMISSION_DENIED = 'permission_denied';

/**
 * What becomes of a slice's error shown from a screen: `show` it and clear it, `drop` it
 * (clear without showing), or `keep` it in the slice (neither shown nor cleared).
 */
export type SnackBarDecision = 'show' | 'drop' | 'keep';

export function snackBarDecision(
  error: AppError,
  callingRouteName: string | null,
  topRouteName: string | null,
): SnackBarDecision {
  if (error.errorCode === PERMISSION_DENIED) return 'keep';
  if (error.suppressError) return 'drop';
  if (topRouteName !== callingRouteName) return 'keep';
  if (error.errorRoute === null || error.errorRoute === topRouteName) return 'show';
  return 'drop';
}

/**
 * Shows a slice's error in a floating snack bar (5 s, "Dismiss") when the calling screen is
 * on top and the error belongs to it. Answers whether the caller may now clear the error.
 */
export function displaySnackBarError(context: ErrorDisplayContext, light: boolean, error: AppError): boolean {
  const decision = snackBarDecision(error, context.routeName, context.topRouteName());
  if (decision === 'show') context.showSnackBar({ message: error.errorMessage, light });
  return decision !== 'keep';
}

/**
 * Opens an alert dialog: the first button in the primary colour, the second only when it has
 * a text and a callback. The buttons do not close the dialog; their callbacks may.
 */
export function displayDialogError(
  context: ErrorDisplayContext,
  title: string,
  message: string,
  firstText: string,
  onFirst: DialogCallback,
  secondText?: string | null,
  onSecond?: DialogCallback | null,
  options: { readonly firstDestructive?: boolean } = {},
): void {
  const buttons: DialogRequest['buttons'][number][] = [
    { text: firstText, onPress: onFirst, primary: true, destructive: options.firstDestructive === true },
  ];
  if (secondText !== undefined && secondText !== null && secondText !== '' && onSecond) {
    buttons.push({ text: secondText, onPress: onSecond, primary: false });
  }
  context.showDialog({ title, message, buttons });
}

const darkBar = { '--background': '#323232', '--color': '#ffffff', '--button-color': '#ffffff' };
const lightBar = { '--background': '#ffffff', '--color': '#425563', '--button-color': '#425563' };

function styleText(style: Record<string, string>): string {
  return Object.entries(style)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}

/**
 * The error display of the calling view, on its page. A dialog it opened goes away with the
 * page, as the other routes' pages do.
 */
export function useErrorDisplayContext(): ErrorDisplayContext {
  const route = useRoute();
  const navigator = useNavigator();
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert, dismissAlert] = useIonAlert();
  const backButton = useContext(BackButtonContext);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void dismissAlert();
    };
  }, [dismissAlert]);

  return useMemo(
    () => ({
      routeName: route?.name ?? null,
      topRouteName: () => navigator.topName,
      showSnackBar({ message, light }) {
        void dismissToast().then(() =>
          presentToast({
            message,
            duration: SNACK_BAR_DURATION_MS,
            position: 'bottom',
            cssClass: light ? 'snack-bar snack-bar--light' : 'snack-bar',
            htmlAttributes: { style: styleText(light ? lightBar : darkBar), 'data-snack-bar': 'true' },
            buttons: [{ text: 'Dismiss', role: 'cancel' }],
          }),
        );
      },
      showDialog({ title, message, buttons }) {
        const close = () => void dismissAlert();
        // While the dialog is open, the back button and Escape close it and reach nothing else.
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') close();
        };
        const stopBack = backButton?.attach(() => {
          close();
          return true;
        });
        window.addEventListener('keydown', onKey);
        const release = () => {
          stopBack?.();
          window.removeEventListener('keydown', onKey);
        };
        void presentAlert({
          header: title,
          message,
          backdropDismiss: false,
          cssClass: 'error-dialog',
          htmlAttributes: { 'data-dialog': title },
          onDidDismiss: release,
          buttons: buttons.map((button) => ({
            text: button.text,
            cssClass: button.destructive
              ? 'dialog-button dialog-button--destructive'
              : button.primary
                ? 'dialog-button dialog-button--primary'
                : 'dialog-button',
            ...(button.destructive ? { role: 'destructive' } : {}),
            handler: () => {
              if (mounted.current) button.onPress(close);
              // The dialog stays open until a callback closes it.
              return false;
            },
          })),
        });
      },
    }),
    [route, navigator, presentToast, dismissToast, presentAlert, dismissAlert, backButton],
  );
}
