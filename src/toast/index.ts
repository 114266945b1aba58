export { OKToast, ToastContainer } from './ok-toast';
export { showToast, showToastWidget, type ShowToastOptions, type ShowToastWidgetOptions } from './show-toast';
export { ToastFuture, ToastManager, OverlayEntry, _contextMap } from './toast-manager';
export { ToastPosition, Alignment, BaseAnimationBuilder, type ToastTheme, type ToastTextStyle } from './toast-theme';
export { Miui10AnimBuilder, fallbackToastTheme, _defaultBuildAnimation } from './toast-animations';
