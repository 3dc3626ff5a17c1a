// The texts of the dialogs the modal service opens with no text of the caller's own: the
// confirm question's defaults and the loading overlay's message.

export const CONFIRM_QUESTION_PREFIX = 'ยืนยัน วันที่';
export const CONFIRM_LABEL = 'ยืนยัน';
export const CANCEL_LABEL = 'ยกเลิก';
export const CONFIRM_PICTURE = './assets/img/question1.jpg';
export const LOADING_MESSAGE = 'กำลังโหลด';
