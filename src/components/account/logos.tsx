/** The app's pictures, drawn inline so that they need no asset files. */
import './logos.css';

/** The white tasks logo of the splash and sign-in pages. */
export function TasksLogo({ size = 96 }: { readonly size?: number }) {
  return (
    <svg
      className="tasks-logo"
      width={size}
      height={size}
      viewBox="0 0 96 96"
      role="img"
      aria-label="Tasks"
      data-asset="assets/icons/icon-tasks-white.svg"
    >
      <rect x="14" y="10" width="68" height="78" rx="10" fill="none" stroke="#ffffff" strokeWidth="6" />
      <rect x="34" y="4" width="28" height="14" rx="5" fill="#ffffff" />
      <path
        d="M30 52 l12 12 l24 -26"
        fill="none"
        stroke="#ffffff"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The maker's name logo at the foot of the sign-in page. */
export function NameLogo() {
  return (
    <svg
      className="name-logo"
      width="120"
      height="28"
      viewBox="0 0 120 28"
      role="img"
      aria-label="VerarUz"
      data-asset="assets/icons/veraruz-name-logo.svg"
    >
      <text
        x="60"
        y="21"
        textAnchor="middle"
        fill="#ffffff"
        fontFamily="var(--app-font-family)"
        fontSize="20"
        fontWeight="600"
        letterSpacing="1"
      >
        VerarUz
      </text>
    </svg>
  );
}

/** The log-out icon of the task list's app bar. */
export function LogoutIcon() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-asset="assets/common-icons/icon-logout.svg"
    >
      <path
        d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 8l4 4-4 4M19 12H9"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
