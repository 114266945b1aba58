// The card that explains a permission before the app asks for it: at the top of the screen for 5 s,
// letting touches through.
import { showToastWidget } from '../toast';
import { ToastPosition } from '../toast/toast-theme';
import './permission-tips.css';

export const PERMISSION_TIPS_DURATION_MS = 5000;

/** Shows the explanation card unless the text is blank. */
export function showPermissionTips(text: string): void {
  if (text.trim() === '') return;
  showToastWidget(<PermissionTipsCard text={text} />, {
    duration: PERMISSION_TIPS_DURATION_MS,
    position: ToastPosition.top,
    handleTouch: false,
  });
}

export function PermissionTipsCard({ text }: { text: string }) {
  return (
    <div className="permission-tips" role="status">
      <div className="permission-tips-box">
        <svg className="permission-tips-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <rect x="11.2" y="10.5" width="1.6" height="6.5" rx="0.8" fill="currentColor" />
          <circle cx="12" cy="7.6" r="1.05" fill="currentColor" />
        </svg>
        <div className="permission-tips-text">{text}</div>
      </div>
    </div>
  );
}
