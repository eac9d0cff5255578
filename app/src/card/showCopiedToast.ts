import { DarkTheme } from '../theme/DarkTheme';
import { Fonts } from '../theme/Fonts';

const toastId = 'copied-toast';
const shownFor = 2000;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

// Web only: a short note in the page itself, outside the view tree, so any caller can show it.
// A second copy while it is up restarts its time instead of stacking another.
export function showCopiedToast(): void {
  const { colors } = DarkTheme;
  let toast = document.getElementById(toastId);
  if (!toast) {
    toast = document.createElement('div');
    toast.id = toastId;
    toast.setAttribute('role', 'status');
    toast.setAttribute('data-testid', toastId);
    toast.textContent = 'Copied';
    Object.assign(toast.style, {
      position: 'fixed',
      left: '50%',
      bottom: '96px',
      transform: 'translateX(-50%)',
      padding: '8px 16px',
      borderRadius: '16px',
      background: colors.tab,
      color: colors.blue,
      fontFamily: Fonts.bold,
      fontSize: '16px',
      pointerEvents: 'none',
      zIndex: '1000',
    });
    document.body.appendChild(toast);
  }
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    document.getElementById(toastId)?.remove();
    hideTimer = undefined;
  }, shownFor);
}
