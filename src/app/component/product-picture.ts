import { PRODUCT_FALLBACK_PICTURE } from '../texts';

/**
 * The `error` handler of a product picture: a picture that did not load shows the app's own
 * box picture instead, once (the box picture failing too does not loop).
 */
export function useProductPictureFallback(event: Event): void {
  const picture = event.target as HTMLImageElement | null;
  if (picture && !picture.src.endsWith(PRODUCT_FALLBACK_PICTURE)) {
    picture.src = PRODUCT_FALLBACK_PICTURE;
  }
}
