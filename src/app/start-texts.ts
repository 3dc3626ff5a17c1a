// Texts of the start: the root component's (the background-execution notification and the push
// toast) and the loading screen's. They are apart from the other texts so that the start-up
// bundle carries no more than these.

export const BACKGROUND_TITLE = 'VexaMobile';
export const BACKGROUND_TEXT = 'Insert drivora working';
export const TOAST_CLOSE_LABEL = 'ปิด';

export const APP_VERSION = 'V 3.0.1';
export const LOADING_FOOTER = `VEXA Delivery ${APP_VERSION}`;

/** Shown in a second tab of the app, which waits until the first one is closed. */
export const APP_OPEN_IN_ANOTHER_TAB = 'แอปนี้เปิดอยู่ในแท็บอื่น กรุณาปิดแท็บนั้นก่อน แล้วแท็บนี้จะเริ่มทำงานต่อเอง';
