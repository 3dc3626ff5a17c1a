// Texts the driver sees, shared by the screens and their tests.

export const CONFIRM_QUESTION_PREFIX = 'ยืนยัน วันที่';
export const CONFIRM_LABEL = 'ยืนยัน';
export const CANCEL_LABEL = 'ยกเลิก';
export const CONFIRM_PICTURE = './assets/img/question1.jpg';
export const ERROR_PICTURE = 'assets/img/exclamation.png';
export const ERROR_BUTTON_LABEL = ' ตกลง';
export const LOADING_MESSAGE = 'กำลังโหลด';
export const SERVER_UNREACHABLE = 'ไม่สามาถติดต่อ Server ได้';
export const APP_VERSION = 'V 3.0.1';
