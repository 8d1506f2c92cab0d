/*
 * Shows a brief message either as a DOM element or through the Capacitor toast plugin. Both
 * factories return the same interface, so callers go through the shared slot without knowing which
 * one is in use.
 */
import { serviceSlot } from './service_slot';

export interface ToastService {
  show(text: string): Promise<void>;
}

const WEB_TOAST_MS = 1000;

// The app's short toast: bottom of the screen, white text of size 12 on black.
export function webToast(): ToastService {
  return {
    async show(text) {
      const el = document.createElement('div');
      el.className = 'app-toast';
      el.setAttribute('role', 'status');
      // Set as text content, so markup in the message appears literally.
      el.textContent = text;
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: '48px',
        transform: 'translateX(-50%)',
        background: '#000',
        color: '#fff',
        fontSize: '12px',
        padding: '8px 14px',
        borderRadius: '16px',
        zIndex: '100000',
        pointerEvents: 'none',
      });
      document.body.appendChild(el);
      // The promise resolves once the element is attached, not when it disappears a second later.
      // Overlapping calls each add their own element at the same spot.
      setTimeout(() => el.remove(), WEB_TOAST_MS);
    },
  };
}

export function nativeToast(): ToastService {
  return {
    async show(text) {
      // Imported on demand, so the plugin is loaded only when a native toast is shown.
      const { Toast } = await import('@capacitor/toast');
      await Toast.show({ text, duration: 'short', position: 'bottom' });
    },
  };
}

const slot = serviceSlot<ToastService>('toast service');

export const chooseToast = slot.choose;
export const toast = slot.get;
export const setToast = slot.set;
