import { InjectionToken } from '@angular/core';

export type ToastPosition = 'top' | 'center' | 'bottom';

/** A short text over everything, drawn by the platform rather than the screen framework. */
export interface NativeToast {
  /** Shows `text` for `durationMs`; completes once it is on screen. */
  show(text: string, durationMs: number, position?: ToastPosition): Promise<void>;
}

export const NATIVE_TOAST = new InjectionToken<NativeToast>('NATIVE_TOAST');

const PLACES: Record<ToastPosition, Partial<CSSStyleDeclaration>> = {
  top: { top: '12%' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
  bottom: { bottom: '12%' },
};

/** The browser: a plain element laid over the page and removed when its time is up. */
export class BrowserNativeToast implements NativeToast {
  constructor(private readonly doc: Document = document) {}

  show(text: string, durationMs: number, position: ToastPosition = 'center'): Promise<void> {
    const toast = this.doc.createElement('div');
    toast.setAttribute('role', 'status');
    toast.className = 'platform-native-toast';
    toast.textContent = text;
    Object.assign(toast.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      zIndex: '2147483001',
      maxWidth: '80vw',
      padding: '10px 18px',
      borderRadius: '18px',
      background: 'rgba(40, 40, 40, 0.9)',
      color: '#fff',
      fontSize: '15px',
      textAlign: 'center',
      pointerEvents: 'none',
      ...PLACES[position],
    });
    this.doc.body.append(toast);
    setTimeout(() => toast.remove(), Math.max(0, durationMs));
    return Promise.resolve();
  }
}

/** Test stand-in: keeps every toast shown. */
export class FakeNativeToast implements NativeToast {
  readonly shown: { text: string; durationMs: number; position: ToastPosition }[] = [];

  show(text: string, durationMs: number, position: ToastPosition = 'center'): Promise<void> {
    this.shown.push({ text, durationMs, position });
    return Promise.resolve();
  }
}
