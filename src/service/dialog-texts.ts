// The texts of the dialogs the modal service opens that are not the caller's own: the confirm
// question's defaults, the error message's picture and button, and the loading overlay's
// message.

export const CONFIRM_QUESTION_PREFIX = 'ยืนยัน วันที่';
export const CONFIRM_LABEL = 'ยืนยัน';
export const CANCEL_LABEL = 'ยกเลิก';
export const CONFIRM_PICTURE = './assets/img/question1.jpg';
export const ERROR_PICTURE = 'assets/img/exclamation.png';
export const ERROR_BUTTON_LABEL = ' ตกลง';
export const LOADING_MESSAGE = 'กำลังโหลด';
