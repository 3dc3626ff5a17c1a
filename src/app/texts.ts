// Texts the driver sees, shared by the screens and their tests. The dialogs' default texts are
// the modal service's own, and are given here too for the screens.

export {
  CANCEL_LABEL,
  CONFIRM_LABEL,
  CONFIRM_PICTURE,
  CONFIRM_QUESTION_PREFIX,
  ERROR_BUTTON_LABEL,
  ERROR_PICTURE,
  LOADING_MESSAGE,
} from '../service/dialog-texts';
export const SERVER_UNREACHABLE = 'ไม่สามาถติดต่อ Server ได้';

// Start-up: the background-execution notification, the push toast, the version and the loading
// screen's footer. The root component and the loading screen take them from their own file, so
// that the start-up bundle carries no other text.
export * from './start-texts';

// Login screen.
export const LOGIN_USER_ID_PLACEHOLDER = 'รหัสพนักงาน';
export const LOGIN_PIN_PLACEHOLDER = 'รหัสจากระบบ 6 หลัก (PINCODE)';
export const LOGIN_PLATE_PLACEHOLDER = 'ทะเบียนรถ';
export const LOGIN_BUTTON_LABEL = 'เข้าสู่ระบบ';
export const SCAN_BUTTON_LABEL = 'SCAN BARCODE';
/** Followed directly, without a blank, by the refusal's code or the failure's short form. */
export const LOGIN_FAILED_PREFIX = 'ไม่สามารถ เข้าสู่ระบบได้ error code =';
export const QR_CODE_INVALID = 'Qrcode ไม่ถูกต้อง';
export const PUSH_REGISTRATION_FAILED = 'ไม่สามารถลงทะเบียนรับการแจ้งเตือนได้ กรุณาลองใหม่อีกครั้ง';

// Work list.
export const PRE_TRIP_RULES: readonly string[] = [
  'พนักงานขับรถพักผ่อนเพียงพอ ตามที่กฎหมายกำหนดก่อนขับรถขนส่ง',
  'ตรวจสภาพรถสอบสภาพรถขนส่งตามแบบฟรอมที่กำหนดก่อนนำรถขนส่งเข้ารับงาน',
  'พนักงานขีบรถต้องมีระดับแอลกอฮอล์เท่ากับ 0 เท่านั้น',
];
export const TAKE_SHIPMENT_CAPTION = 'กดปุ่ม';
export const TAKE_SHIPMENT_HINT = 'เพื่อตรวจสอบงาน';
export const PICK_UP_LABEL = 'รับสินค้า';
export const DELIVER_TO_LABEL = 'ส่งสินค้า';
export const SHIPMENT_NO_PREFIX = 'Shipment No. ';
export const NO_SHIPMENT = 'ไม่มีรายการ';
/** A tapped drop whose next step cannot be found (finished, or its steps do not match). */
export const NO_NEXT_STEP = 'ไม่พบขั้นตอนถัดไปของงานนี้';
export const PRE_TRIP_PICTURE = 'assets/img/start-check.jpg';
export const TRUCK_PICTURE = 'assets/img/truck.png';
export const BADGE_PICTURE = '../../../assets/img/notification.png';

// Drop header.
export const DROP_HEADER_PICK_UP_PREFIX = 'รับ : ';
export const DROP_HEADER_DELIVER_TO_PREFIX = 'ส่ง : ';

// Job detail lists.
export const JOB_DETAIL_PICTURE = '../../../assets/img/jobdetail.png';
export const JOB_DETAIL_HEADING = 'รายละเอียดงาน';
/** Followed directly by the card's position counted from 1. */
export const JOB_DETAIL_CARD_PREFIX = ' งานที่ 1-';
export const JOB_DETAIL_PRODUCTS_BUTTON = 'ดูรายละเอียดสินค้า';
export const OK_LABEL = 'ตกลง';
export const PRODUCT_LIST_HEADING_PREFIX = 'รายการสินค้า ';
export const PRODUCT_LIST_HEADING_SUFFIX = ' รายการ';
/** Followed directly by the product's position counted from 1. */
export const PRODUCT_CARD_PREFIX = 'สินค้าที่ ';
export const PRODUCT_NAME_LABEL = 'ชื่อสินค้า';
export const PRODUCT_QTY_LABEL = 'จำนวน';

// Back-to-damages button.
export const BACK_TO_DAMAGES_LABEL = 'แก้ไขของแตก';

// Reset screen.
export const RESET_TITLE = 'reset';
export const RESET_QUESTION = 'Are you sure to reset ? ';
/** Followed by the slider's value and `RESET_SLIDER_SUFFIX`. */
export const RESET_SLIDER_PREFIX = 'Slide to reset (';
export const RESET_SLIDER_SUFFIX = '/100) ';
export const RESET_SCN_LABEL = 'Reset Scn';
export const SEND_EVENTS_LABEL = 'Send Event server';

// SQL console.
export const SQL_CONSOLE_TITLE = 'sql-injection';
export const SQL_EXECUTE_LABEL = 'execute';
export const SQL_RESEND_LABEL = 'Resend';

// Work-info screen.
export const WORK_INFO_START_LABEL = ' เริ่มงาน ';

// Start-working mock-up.
export const START_WORKING_SAMPLE_PLATE = 'หกข-122222';
export const START_WORKING_SAMPLE_SSNO = '1234567890123';

// Driver menu.
export const DRIVER_MENU_PROMPT = ' กรุณาเลือก ';
export const DRIVER_MENU_QR_LABEL = ' MYQRCODE ';
export const DRIVER_MENU_WORK_LIST_LABEL = 'กลับหน้าเลือกงาน';
export const DRIVER_MENU_REPORT_LABEL = 'รายงาน';
export const DRIVER_MENU_CLOSE_LABEL = 'ยกเลิก';
export const DRIVER_MENU_LOGOUT_LABEL = 'ออกจากระบบ';

// Driver QR dialog.
export const DRIVER_QR_HEADING = 'My QR Code';
export const BACK_LABEL = 'กลับ';

// Trip report dialog.
export const REPORT_TITLE = 'รายงาน';
export const REPORT_TITLE_SUFFIX = 'การขับขี่';
export const REPORT_PICTURE = 'assets/img/list.png';
export const REPORT_DATE_PREFIX = 'รายงานค่าเที่ยว ณ วันที่ ';
export const REPORT_TRIP_TOTAL_LABEL = 'จำนวนเที่ยววิ่ง';
export const REPORT_FARE_TOTAL_LABEL = 'ค่าเที่ยวสะสม';
export const REPORT_PICK_DATES_CAPTION = 'เลือกวันที่ แสดงรายงาน';
export const REPORT_RANGE_JOINER = ' ถึง ';
export const REPORT_SEARCH_LABEL = 'ค้นหา';
export const REPORT_COUNT_PREFIX = 'รายงานสรุปจำนวนเที่ยววิ่งทั้งหมด ';
export const REPORT_COUNT_SUFFIX = ' เที่ยว';
export const REPORT_COLUMNS: readonly string[] = ['วันที่', 'Shipment', 'ระยะทาง', 'ค่าเที่ยว'];
export const REPORT_FROM_PREFIX = 'รับ: ';
export const REPORT_TO_PREFIX = 'ส่ง: ';
export const REPORT_RANGE_TOO_LONG = 'ข้อมูลต้องไม่เกิน 31 วัน';
export const PICKER_DONE_LABEL = 'ตกลง';
export const PICKER_CANCEL_LABEL = 'ยกเลิก';
export const PICKER_PLACEHOLDER = 'กรุณาเลือก';
export const START_WORKING_SAMPLE_NAME = 'สมศักดิ์ ใจดี';

// Step screens: shared pictures and labels.
export const COURIER_PICTURE = './assets/img/courier.png';
export const NOTIFICATION_PICTURE = './assets/img/notification.png';
export const SAVE_LABEL = 'บันทึก';

// Odometer screens.
export const MILE_BEGIN_HEADING = 'ระบุเลขไมล์ก่อนเริ่มงาน';
export const MILE_FINISH_HEADING = 'ระบุเลขไมล์สิ้นสุด';
export const MILE_INVALID = 'เลขไมล์ไม่ถูกต้อง';

// Checklist screens.
export const PRESS_BUTTON_LABEL = 'กดปุ่ม';
export const PICKUP_CHECKLIST_PICTURE = './assets/img/pickup-checklist.png';
export const LOADING_CHECKLIST_PICTURE = './assets/img/pickup-loading-checklist.png';
/** Engine off and key out, hand and trailer brakes on, wheels turned when parked. */
export const PARKING_CHECKLIST: readonly string[] = [
  'จอดรถขนส่งดับเครื่องยนต์และเก็บกุญแจทุกครั้ง (ไม่คากุญแจ)',
  'ดึงเบรกมือและเบรกหางก่อนลงจากรถขนส่งทุกครั้ง',
  'หมุนล้อรถขนส่งทุกครั้งเมื่อจอดรถขนส่ง',
];
/** Every pallet strapped and stable, tarpaulin over the load, walk-around before driving off. */
export const LOAD_CHECKLIST: readonly string[] = [
  'รัดสินค้าให้ครบทุกพาเลท พร้อมตรวจสอบให้อยูาสภาพมั่นคง',
  'คลุมผ้าใบหลังรถขนส่ง พร้อมตรวจสอบให้เรียบร้อย',
  'พนักงานขับรถต้องเดินตรวจสอบรถขนส่งก่อนออกรถทุกครั้ง',
];
export const PICK_BEGIN_CAPTION = 'เมื่อเริ่มขึ้นสินค้า';
export const PICK_FINISH_CAPTION = 'เมื่อขึ้นสินค้าเสร็จ';
export const DROP_BEGIN_CAPTION = 'เมื่อเริ่มลงสินค้า';
export const DROP_FINISH_CAPTION = 'เมื่อลงสินค้าเสร็จสิ้น';

// Unloading method screen.
export const UNLOAD_HEADING = 'วิธีการลงสินค้า ';
export const FORKLIFT_LABEL = 'รถโฟล์คลิฟท์';
export const FORKLIFT_PICTURE = './assets/img/forklift.png';
export const BY_HAND_LABEL = 'แรงงานคน';
export const BY_HAND_PICTURE = './assets/img/carrying.png';

// Photo screen.
export const PHOTO_HEADING = '**กรุณาถ่ายภาพ**';
export const PHOTO_OK_LABEL = 'ตกลง';
export const PHOTO_CANCEL_LABEL = 'ยกเลิก';
export const SCAN_QR_LABEL = 'แสกน QR code';
export const TO_QR_SCAN_QUESTION = 'ไปหน้าแสกน QR code?';
/** Some photos could not be written to the phone; those still on screen are tried again. */
export const PHOTOS_NOT_SAVED = 'บันทึกรูปภาพไม่สำเร็จ กรุณากด ตกลง อีกครั้ง';

// Geofence screens.
export const WELCOME_PICTURE = 'assets/img/welcome.PNG';
export const ON_THE_WAY_PICTURE = 'assets/img/ontheway-img.png';
export const ROAD_REMINDERS: readonly string[] = [
  'พนักงานขับรถขนส่งต้องขาดเข็มขัดตลอดการเดินทาง',
  'รถขนส่ง 6-10 ล้อใช้ความเร็วไม่เกิน 80 กม./ชม.',
  'รถขนส่ง 18 ล้อใช้ความเร็วไม่เกิน 60 กม./ชม',
];
export const POSITION_LINE_PREFIX = '1.Present = Lat: ';
export const POSITION_LINE_JOINER = ', lng: ';
export const RESULT_LINE_PREFIX = '2.Result = ';
export const SKIP_SC07_LABEL = 'ข้ามขั้นตอนนี้ (sc07)';
export const SKIP_SC08_LABEL = 'ข้ามขั้นตอนนี้ (sc08)';
export const SKIP_SC09_LABEL = 'ข้ามขั้นตอนนี้ (sc09)';

// Damage cause screen.
/** Followed by the damaged quantities and unit names, separated by single blanks. */
export const DAMAGE_CAUSE_QTY_LABEL = 'จำนวนเสียหาย';
export const DAMAGE_CAUSE_HEADING = '**กรุณาเลือกเหตุผลการแตกเสียหาย**';
export const DAMAGE_CAUSE_CARD_TITLE = 'เหตุผล';
export const DAMAGE_CAUSE_NEXT_LABEL = 'ถัดไป';
/** Shown in place of a product picture that fails to load. */
export const PRODUCT_FALLBACK_PICTURE = 'assets/img/boxproduct.png';

// Damage screens outside the workflow.
export const DAMAGE_TITLE = 'damage';
export const DAMAGE_PRODUCTS_TITLE = 'รายการสินค้า';
/** Followed directly by the damaged quantities and unit names. */
export const DAMAGE_QTY_PREFIX = 'จำนวน ';
export const DAMAGE_FOUND_LABEL = 'มีสินค้าแตก';
export const DAMAGE_NONE_LABEL = 'ไม่มี';
export const DAMAGE_LIST_RESULT_TITLE = 'damage-list-result';
export const DAMAGE_LIST_RESULT_NEXT_LABEL = ' ขั้นตอนถัดไป ';

// Damage list step and its quantity dialog.
export const DAMAGE_LIST_HEADING = '**กรุณาเลือกรายการแตกเสียหาย**';
export const DAMAGE_LIST_CARD_TITLE = 'รายการสินค้า';
export const DAMAGE_LIST_ALL_LABEL = 'แตกทั้งคัน';
export const DAMAGE_LIST_SEARCH_PLACEHOLDER = 'ค้นหา';
export const DAMAGE_LIST_QTY_LABEL = 'จำนวน';
export const DAMAGE_LIST_FINISH_LABEL = 'เสร็จสิ้น';
export const DAMAGE_LIST_QUESTION = 'มีสินค้าแตกหรือไม่';
export const DAMAGE_LIST_QUESTION_YES = 'มี';
export const DAMAGE_LIST_QUESTION_NO = 'ไม่มี';
export const DAMAGE_LIST_QUESTION_PICTURE = './assets/img/fragile.png';
export const DAMAGE_QTY_DIALOG_TITLE = 'ระบุจำนวน';
export const DAMAGE_QTY_DIALOG_SAVE = ' บันทึก';
export const DAMAGE_QTY_DIALOG_CANCEL = ' ยกเลิก';
export const DAMAGE_QTY_DIALOG_NOT_FOUND = 'ไม่มีรายการ';

// Check-in screen.
export const CHECKIN_SCAN_CAPTION = 'Scan QR Code ส่งสินค้า';
export const CHECKIN_WRONG_SHOP = 'รหัสร้านไม่ถูกต้องกรุณาทดลองใหม่';
/** The check-in photo could not be written to the phone; it stays for the next scan. */
export const CHECKIN_PHOTO_NOT_SAVED = 'บันทึกรูปภาพไม่สำเร็จ กรุณาแสกน QR Code อีกครั้ง';

// Rating step.
export const RATING_HEADING = '**กรุณาให้คะแนน**';
export const RATING_CARD_TITLE = 'ให้คะแนน';
export const RATING_QUESTION = 'ยืนยันให้คะแนน';
export const RATING_DAMAGES_TITLE = 'รายการสินค้าแตก';
/** The score could not be written to the phone; nothing was queued, the driver scans again. */
export const RATING_NOT_SAVED = 'บันทึกคะแนนไม่สำเร็จ กรุณาแสกน QR code อีกครั้ง';

// Signature step.
export const SIGN_PAD_HEADING = 'ลงนามยืนยัน การรับสินค้า';
export const SIGN_PAD_SAVE_LABEL = 'เสร็จสิ้น';
export const SIGN_PAD_CLEAR_LABEL = 'ลบ';
export const SIGN_PAD_BLANK = 'ได้โปรด ลงลายเซ็นก่อนบันทึก';
export const SIGN_PAD_NOT_SAVED = 'บันทึกลายเซ็นไม่สำเร็จ กรุณาลงลายเซ็นอีกครั้ง';

// OTP confirmation screen.
export const OTP_CARD_TITLE = 'OTP';
export const OTP_REFUSED = 'OTP ไม่ถูกต้อง';
export const CLIENT_QR_REFUSED = 'Qrcode ไม่ถูกต้องกรุณาลองใหม่อีกครั้ง หรือติดต่อ Admin';
