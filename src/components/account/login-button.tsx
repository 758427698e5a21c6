export interface LoginButtonProps {
  readonly onPress: () => void;
  readonly busy: boolean;
}

/** The white, round-ended sign-in button; while busy it reads "Signing in..." and is disabled. */
export function LoginButton({ onPress, busy }: LoginButtonProps) {
  return (
    <button
      type="button"
      className={busy ? 'login-button login-button--busy' : 'login-button'}
      data-key="AppAuthLoginButton"
      disabled={busy}
      onClick={onPress}
    >
      {busy ? 'Signing in...' : 'Sign in'}
    </button>
  );
}
