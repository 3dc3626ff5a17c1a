/** The letter every driver code starts with. */
export const DRIVER_QR_PREFIX = 'D';

/**
 * The text of a driver's QR code: "D", the user id as plain digits, then the UTC date of
 * `now` as eight digits (YYYYMMDD). A driver signed in by delivery-note code has no user id;
 * the code then holds nothing between the "D" and the date, so a reader still finds the date
 * in the last eight characters.
 */
export function driverQrText(userId: unknown, now: Date): string {
  const id =
    typeof userId === 'number' && Number.isFinite(userId)
      ? String(userId)
      : typeof userId === 'string'
        ? userId.trim()
        : '';
  const date = now.toISOString().split('T')[0]!.replace(/-/g, '');
  return `${DRIVER_QR_PREFIX}${id}${date}`;
}
