// The demo world of the stand-in server: three client companies, one driver each, and the codes
// a driver or a browser test needs to walk every step. Plain data only (no Node imports), so the
// app's own tests can import it as well.
import type { CompanySettings, DemoDriver, DropCodes, TripRow, UserInfo } from './types';

/**
 * Passphrase with which the company-1 customer QR codes below are encrypted. A build of the app
 * must carry the same passphrase to read them.
 */
export const DEMO_QR_PASSPHRASE = 'qrdemo1';

/** `ReturnCode` of a refused sign-in (unknown employee, wrong PIN or wrong plate). */
export const LOGIN_REFUSED_CODE = 1;

/** Company 1: the main demo sign-in. Its drops walk every step from 4 to 19 between them. */
const COMPANY_1_DRIVER: DemoDriver = {
  domainId: 1,
  userId: 10001,
  pinCode: '123456',
  lpNo: '70-1234',
  userNo: 2001,
  userName: 'สมชาย ใจดี',
  ssno: '3100700123451',
  lngId: 1,
  shipmentId: 260101,
  deliveryNote: 'DN 260101&LP=70-1234',
  drops: [
    {
      dropId: 1101,
      otp: '246810',
      // Blanks, &, =, + and # on purpose: the code must reach the server as one value.
      customerQr: 'CQ 1101&k=v+1#A',
      customerQrEncrypted: 'U2FsdGVkX19aHn0MEQEAAaMaL/VvLnGNN3+JqgOclpY=',
      shopCode: 'SHOP-1101',
    },
    {
      dropId: 1102,
      otp: '135791',
      customerQr: 'CQ-1102',
      customerQrEncrypted: 'U2FsdGVkX19aHn0MEQIAAZvCUVrSZ030LD90bKX4jco=',
      shopCode: 'SHOP-1102',
    },
    {
      dropId: 1103,
      otp: '112233',
      customerQr: 'CQ-1103',
      customerQrEncrypted: 'U2FsdGVkX19aHn0MEQMAAdnqXZ4TfyA44gWujpszS7k=',
      shopCode: 'SHOP-1102',
    },
  ],
};

/**
 * Company 5: every confirmation ends with a signature, and its settings ask for no photos. Its
 * drop 5103 runs from the opening to the closing odometer through loading and unloading only.
 */
const COMPANY_5_DRIVER: DemoDriver = {
  domainId: 5,
  userId: 50001,
  pinCode: '555555',
  lpNo: '71-5555',
  userNo: 2005,
  userName: 'วิชัย รักงาน',
  ssno: '3100700555552',
  lngId: 1,
  shipmentId: 260501,
  deliveryNote: 'DN-260501',
  drops: [
    { dropId: 5101, otp: '551100', customerQr: 'CQ-5101', shopCode: 'SHOP-5101' },
    { dropId: 5102, otp: '552200', customerQr: 'CQ-5102', shopCode: 'SHOP-5102' },
    { dropId: 5103, otp: '553300', customerQr: 'CQ-5103', shopCode: 'SHOP-5103' },
  ],
};

/**
 * Company 3: a company without per-company rules. Its plate holds Thai letters and a blank, and
 * its sign-in reply carries language 2 (the app keeps 1 whatever the server says).
 */
const COMPANY_3_DRIVER: DemoDriver = {
  domainId: 3,
  userId: 30001,
  pinCode: '333333',
  lpNo: 'กท 3333',
  userNo: 2003,
  userName: 'สมศรี มั่นคง',
  ssno: '3100700333333',
  lngId: 2,
  shipmentId: 260301,
  deliveryNote: 'DN-260301',
  drops: [
    { dropId: 3101, otp: '331100', customerQr: 'CQ-3101', shopCode: 'SHOP-3101' },
    { dropId: 3102, otp: '332200', customerQr: 'CQ-3102', shopCode: 'SHOP-3102' },
    { dropId: 3103, otp: '333300', customerQr: 'CQ-3103', shopCode: 'SHOP-3103' },
  ],
};

/**
 * The eight ways a drop can ask for the customer's confirmation (OTP, QR, signature), in this
 * order; the confirmation-day drivers below have one drop of each, numbered in the same order.
 */
export const CONFIRMATION_MIXES: readonly { otp: 0 | 1; qr: 0 | 1; sign: 0 | 1 }[] = [
  { otp: 0, qr: 0, sign: 0 },
  { otp: 1, qr: 0, sign: 0 },
  { otp: 0, qr: 1, sign: 0 },
  { otp: 0, qr: 0, sign: 1 },
  { otp: 1, qr: 1, sign: 0 },
  { otp: 1, qr: 0, sign: 1 },
  { otp: 0, qr: 1, sign: 1 },
  { otp: 1, qr: 1, sign: 1 },
];

// Company 1's codes of drops 1201 to 1208 ("CQ-1201" ...), encrypted with the demo passphrase
// and a fixed salt each.
const CONFIRMATION_DAY_1_ENCRYPTED: readonly string[] = [
  'U2FsdGVkX19aHn0MEgEAAkASNnks+6CCHEPjxSsG5c0=',
  'U2FsdGVkX19aHn0MEgIAAiyRkhARCmefuSDp63QUFN8=',
  'U2FsdGVkX19aHn0MEgMAAtMBcy9dGo8UUVN8P37EB74=',
  'U2FsdGVkX19aHn0MEgQAAt+Kg3w93lVi+filpzL6g0A=',
  'U2FsdGVkX19aHn0MEgUAAupugbIfJLLFJjWgKkSjmvE=',
  'U2FsdGVkX19aHn0MEgYAAoCrmzdl1IokqOEPqdEIEOU=',
  'U2FsdGVkX19aHn0MEgcAAuGhOGxekJ/bcNUeow2Oc1c=',
  'U2FsdGVkX19aHn0MEggAAs+jK6/eEeHZLlAaA9qtl4M=',
];

/** The codes of drops `first` to `first + 7`; the OTP is the drop number and "00". */
function confirmationCodes(first: number, encrypted?: readonly string[]): DropCodes[] {
  return CONFIRMATION_MIXES.map((_, index) => {
    const dropId = first + index;
    const codes: DropCodes = {
      dropId,
      otp: `${dropId}00`,
      customerQr: `CQ-${dropId}`,
      shopCode: `SHOP-${dropId}`,
    };
    if (encrypted) codes.customerQrEncrypted = encrypted[index];
    return codes;
  });
}

// A day of confirmations for each company: one drop per way of confirming, each drop only the
// customer's confirmation and the closing odometer, so a browser test reaches the
// confirmation from the work list at once.
const CONFIRMATION_DAY_1: DemoDriver = {
  domainId: 1,
  userId: 10002,
  pinCode: '121212',
  lpNo: '70-1299',
  userNo: 2011,
  userName: 'มานพ ทองดี',
  ssno: '3100700121211',
  lngId: 1,
  shipmentId: 260102,
  deliveryNote: 'DN-260102',
  drops: confirmationCodes(1201, CONFIRMATION_DAY_1_ENCRYPTED),
};

const CONFIRMATION_DAY_5: DemoDriver = {
  domainId: 5,
  userId: 50002,
  pinCode: '565656',
  lpNo: '71-5599',
  userNo: 2015,
  userName: 'สุดา แสงทอง',
  ssno: '3100700565651',
  lngId: 1,
  shipmentId: 260502,
  deliveryNote: 'DN-260502',
  drops: confirmationCodes(5201),
};

// The order-tracking server of this driver's customers answers drop 3205's code with JSON
// `true` instead of the text "true" it gives the other codes (drop 3203's among them), an
// answer the app refuses.
const CONFIRMATION_DAY_3: DemoDriver = {
  domainId: 3,
  userId: 30002,
  pinCode: '343434',
  lpNo: 'กข 3399',
  userNo: 2013,
  userName: 'ประเสริฐ ศรีสุข',
  ssno: '3100700343431',
  lngId: 1,
  shipmentId: 260302,
  deliveryNote: 'DN-260302',
  drops: confirmationCodes(3201).map((codes) =>
    codes.dropId === 3205 ? { ...codes, trackingReply: 'json-true' as const } : codes,
  ),
};

/** The confirmation-day drivers of companies 1, 5 and 3, in that order. */
export const CONFIRMATION_DRIVERS: readonly DemoDriver[] = [
  CONFIRMATION_DAY_1,
  CONFIRMATION_DAY_5,
  CONFIRMATION_DAY_3,
];

export const DRIVERS: readonly DemoDriver[] = [
  COMPANY_1_DRIVER,
  COMPANY_5_DRIVER,
  COMPANY_3_DRIVER,
  ...CONFIRMATION_DRIVERS,
];

/** What tests and the demo import: the main sign-in first, then every driver and shared codes. */
export const DEMO = {
  /** The main demo sign-in (company 1). */
  driver: COMPANY_1_DRIVER,
  /** One driver per client company: 1, 5 and 3, in that order. */
  drivers: [COMPANY_1_DRIVER, COMPANY_5_DRIVER, COMPANY_3_DRIVER],
  /** A day of one drop per way of confirming, for companies 1, 5 and 3, in that order. */
  confirmationDrivers: CONFIRMATION_DRIVERS,
  qrPassphrase: DEMO_QR_PASSPHRASE,
  loginRefusedCode: LOGIN_REFUSED_CODE,
  /** A PIN that no demo driver has. */
  wrongPin: '000000',
  /** A QR or OTP text that no check accepts. */
  wrongCode: 'NOT-A-CODE',
} as const;

export const COMPANY_SETTINGS: readonly CompanySettings[] = [
  { DomainId: 1, ImageQty: 1, DomainName: 'Company 1' },
  // 0 makes the screens before a photo screen stamp on their own: the demo covers both ways.
  { DomainId: 5, ImageQty: 0, DomainName: 'Company 5' },
  { DomainId: 3, ImageQty: 2, DomainName: 'Company 3' },
];

/** Where product pictures live, below the origin the app was served from. */
export const PRODUCT_IMAGE_PATH = '/assets/img/products/';

/** The sign-in reply's user record of a driver. */
export function userInfoOf(driver: DemoDriver): UserInfo {
  return {
    UserId: driver.userId,
    UserNo: driver.userNo,
    UserName: driver.userName,
    SSNO: driver.ssno,
    LPNo: driver.lpNo,
    DomainId: driver.domainId,
    LngId: driver.lngId,
  };
}

export function driverByUserNo(userNo: string): DemoDriver | undefined {
  return DRIVERS.find((driver) => String(driver.userNo) === userNo.trim());
}

/** A local calendar date as YYYY-MM-DD. */
export function localDate(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

interface PastTrip {
  daysAgo: number;
  time: string;
  distance: number;
  fare: number;
  from: string;
  to: string;
}

// Dated relative to the request's day, so that the report's default range (the last 31 days)
// always has rows and a few older trips lie outside it.
const PAST_TRIPS: readonly PastTrip[] = [
  {
    daysAgo: 1,
    time: '08:15',
    distance: 42.5,
    fare: 850,
    from: 'คลังสินค้าสนามหลวง',
    to: 'ร้านสยามมินิมาร์ท',
  },
  {
    daysAgo: 2,
    time: '09:40',
    distance: 18,
    fare: 420,
    from: 'คลังสินค้าสนามหลวง',
    to: 'ร้านเจริญกรุงการค้า',
  },
  { daysAgo: 4, time: '07:55', distance: 65.2, fare: 1200, from: 'คลังสินค้าบางซื่อ', to: 'ตลาดบางกะปิ' },
  {
    daysAgo: 7,
    time: '13:20',
    distance: 12.8,
    fare: 300,
    from: 'คลังสินค้าบางซื่อ',
    to: 'ร้านเจริญกรุงการค้า',
  },
  { daysAgo: 11, time: '10:05', distance: 88, fare: 1650, from: 'คลังสินค้าสนามหลวง', to: 'ห้างบางนา' },
  {
    daysAgo: 16,
    time: '06:45',
    distance: 33.3,
    fare: 700,
    from: 'คลังสินค้าบางซื่อ',
    to: 'ร้านสยามมินิมาร์ท',
  },
  {
    daysAgo: 23,
    time: '11:30',
    distance: 51,
    fare: 980,
    from: 'คลังสินค้าสนามหลวง',
    to: 'ตลาดบางกะปิ',
  },
  { daysAgo: 29, time: '08:00', distance: 27.6, fare: 560, from: 'คลังสินค้าบางซื่อ', to: 'ห้างบางนา' },
  {
    daysAgo: 38,
    time: '09:10',
    distance: 74.4,
    fare: 1400,
    from: 'คลังสินค้าสนามหลวง',
    to: 'ห้างบางนา',
  },
  {
    daysAgo: 52,
    time: '14:25',
    distance: 20,
    fare: 450,
    from: 'คลังสินค้าบางซื่อ',
    to: 'ร้านสยามมินิมาร์ท',
  },
];

/** The driver's past trips, newest first, dated back from `today`. */
export function tripRows(driver: DemoDriver, today: Date): TripRow[] {
  return PAST_TRIPS.map((trip, index) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - trip.daysAgo);
    return {
      OnloadDate: `${localDate(day)} ${trip.time}`,
      ShipmentNo: `SH${driver.domainId}${String(900 - index).padStart(4, '0')}`,
      Distance: trip.distance,
      Fare: trip.fare,
      LocationFrom: trip.from,
      LocationTO: trip.to,
    };
  });
}
