/*
 * Declares what a walk through the app compares with the painted page: single measurements in
 * `LOOKS`, pairs of texts that must stay apart in `APART`, and round buttons that must not touch
 * in `CLEAR`. Small functions each return the rows for one repeated widget, with the screen's name
 * and a root selector filled in, and `LOOKS` spreads their results among rows written out by hand.
 * Nothing here touches a page. The viewport size is read once at load, and lengths that are a
 * share of the screen are worked out from it. Rows are typed by the `Screen` union, so a misspelt
 * screen name does not compile.
 */
import { PHONE_SCREEN } from './browser';

// What the screens must look like on the phone, as numbers and colours read from the painted
// elements: one table for every screen (painted-looks.ts reads it off the page).

const { width: W, height: H } = PHONE_SCREEN.viewport;

/** A length in pixels, as the browser computes it. */
const px = (value: number) => `${value}px`;

/** The theme's named colours, and the text colours on them. */
const THEME = {
  primary: '#3880ff',
  secondary: '#0cd1e8',
  tertiary: '#7036bb',
  success: '#10dc60',
  warning: '#ffce00',
  danger: '#f04141',
  medium: '#989aa2',
  btn: '#0d0184',
} as const;
/**
 * Expected text colour of the buttons that go through `coloured`, whatever their fill, and of the
 * badge count and the round press button.
 */
const WHITE = '#ffffff';
/**
 * Same value as `THEME.btn`, but kept apart: this one is expected of headings and names, the other
 * of the login button's fill. Changing one leaves the other as it was.
 */
const NAVY = '#0d0184';
/**
 * Fill of the press button on the begin screens and on check-in. It is not `THEME.success`
 * (#10dc60), which the ordinary confirm and save buttons use, so the two cannot be swapped.
 */
const GO_GREEN = '#26a65b';
/**
 * Neither a colour, a length, a share nor a pattern, so it is compared as exact text: the fallback
 * family and the space after the comma are part of what the browser must report.
 */
const LIGHT_FACE = 'AppLight, sans-serif';

/** The screens and dialogs the walk looks at, each saved as `tmp/screens/<name>.png`. */
export const SCREENS = [
  'loading',
  'login',
  'error-dialog',
  'work-list-asking',
  'work-list',
  'job-detail',
  'product-list',
  'confirm-dialog',
  'driver-menu',
  'driver-qr',
  'trip-report',
  'side-menu',
  'mile-begin',
  'pick-begin',
  'pick-finish',
  'geofencing-out',
  'geofencing-in-tumbon',
  'geofencing-in',
  'drop-begin',
  'unloadproduct',
  'drop-finish',
  'take-photo',
  'qr-code',
  'otp',
  'sign-pad',
  'rating',
  'checkin',
  'mile-finish',
  'damage',
  'damage-list-result',
  'start-working',
  'work-info',
  'work-detail',
  'list',
  'damage-question',
  'damage-list',
  'damage-qty',
  'damage-description',
  'dismiss-list',
  'dismiss-list-result',
  'dismiss-description',
  'return-list',
  'return-list-result',
  'sql-injection',
  'home',
  'reset',
] as const;
/**
 * The `as const` on the list keeps each name a literal; without it this type would widen to
 * `string` and the tables would accept any name. A name added to the list must also be looked at
 * by the walk, whose last test compares the list with the screens it saw.
 */
export type Screen = (typeof SCREENS)[number];

/**
 * What a property must read: a colour (`#rrggbb`), a length (`12px`, within half a pixel), a
 * share of another element's content box (`25% of SELECTOR`, for `width` or `height`), a
 * pattern, or else the exact text.
 */
export type Expected = string | RegExp;

/** One measurement: on `screen`, the element `selector` paints `property` as `expected`. */
type Look = readonly [screen: Screen, selector: string, property: string, expected: Expected];

/** The painted part of an Ionic button (its shadow's native element). */
const button = (host: string) => `${host} .button-native`;

/** A named colour painted on a button, with white text on it. */
function coloured(screen: Screen, host: string, colour: string): Look[] {
  // Both rows read the native part inside the button, because that is where Ionic paints the fill.
  // For the login button they measure `app-login .login__submit .button-native`, expecting #0d0184
  // behind and #ffffff for the text.
  return [
    [screen, button(host), 'background-color', colour],
    [screen, button(host), 'color', WHITE],
  ];
}

/** The driver card of the work list and of the opening odometer. */
function driverCard(screen: Screen, host: string): Look[] {
  // Here `host` is the card itself, so its row is looked up below it: the first share becomes `20%
  // of app-work-list .driver-card .driver-card__row`. Shares are taken of the row's content box,
  // so padding on the row does not count towards them.
  return [
    [screen, `${host} .user-profile__left`, 'width', `20% of ${host} .driver-card__row`],
    [screen, `${host} .user-profile__title`, 'width', `55% of ${host} .driver-card__row`],
    ...profileLines(screen, host),
    ...badge(screen, host),
  ];
}

/**
 * Name lines shared by the driver card and the drop header. The caller's `host` only has to
 * contain a `.user-profile__title` block.
 */
function profileLines(screen: Screen, host: string): Look[] {
  // Lines are picked by their position in the block, the first and the third child, so an element
  // inserted among them shifts what is measured. The weight has no unit and is compared as text:
  // the browser reports `600` as a number, never as a keyword.
  return [
    [screen, `${host} .user-profile__title > :first-child`, 'font-size', px(18)],
    [screen, `${host} .user-profile__title > :first-child`, 'font-weight', '600'],
    [screen, `${host} .user-profile__title > :first-child`, 'color', NAVY],
    [screen, `${host} .user-profile__title > :nth-child(3)`, 'font-size', px(18)],
  ];
}

/**
 * Notification picture with its count, used under the same two hosts as `profileLines`.
 */
function badge(screen: Screen, host: string): Look[] {
  // Only the picture's width is fixed; its height is left unmeasured, so a picture of other
  // proportions still passes.
  return [
    [screen, `${host} .notification img`, 'width', px(80)],
    [screen, `${host} .notification__count`, 'color', WHITE],
    [screen, `${host} .notification__count`, 'font-size', px(24)],
  ];
}

/** The drop header of a step screen: a title block of 77% and the badge. */
function dropHeader(screen: Screen): Look[] {
  // The tag is built from the screen's name, which holds only where the component is called `app-`
  // plus that name: `otp` gives `app-otp app-drop-header`. Dialog names do not follow this, as
  // `error-dialog` is painted by `app-error-modal`, so their rows spell out the selector.
  const host = `app-${screen} app-drop-header`;
  // The title takes 77% here against 55% on the driver card, and there is no row for a left-hand
  // block. The name lines and the badge have to read the same in both places.
  return [
    [screen, `${host} .user-profile__title`, 'width', `77% of ${host} .drop-header__row`],
    ...profileLines(screen, host),
    ...badge(screen, host),
  ];
}

/** A content-sized dialog: its width a share of the screen's. */
function dialogWidth(screen: Screen, sizeClass: string, share: number): Look {
  // `share` is a fraction, not a percentage: 0.9 of a 412 px wide screen gives 370.8px, and the
  // half pixel of tolerance absorbs rounding. It returns a single row rather than a list, so
  // callers place it without spreading it.
  return [screen, `ion-modal.${sizeClass} .modal-wrapper`, 'width', px(share * W)];
}

/** A confirm or error dialog: 95% wide, the picture a quarter of it, the text centred. */
function smallDialog(screen: Screen, sizeClass: string): Look[] {
  // `.show-modal` narrows the match to a dialog that is being shown. The same selector serves as
  // the root of the rows below and as the element the picture's share is taken of.
  const page = `ion-modal.${sizeClass}.show-modal .ion-page`;
  // On a 412 px wide screen the wrapper must be 391.4px wide. The picture is measured against the
  // page inside the dialog, not against the screen, so it follows the dialog if that width
  // changes.
  return [
    dialogWidth(screen, sizeClass, 0.95),
    [screen, `${page} .dialog__picture img`, 'width', `25% of ${page}`],
    [screen, `${page} .dialog__text`, 'text-align', 'center'],
  ];
}

/** The odometer card: a centred navy heading and a large centred reading. */
function mileCard(screen: Screen): Look[] {
  // Covers only the card, because the two odometer screens differ above it: `mile-begin` adds a
  // driver card and `mile-finish` a drop header, each in its own row of `LOOKS`.
  const host = `app-${screen}`;
  // The reading shares its size, weight and alignment with the one-time code field through
  // `largeInput`, so a change there affects the `otp` screen too.
  return [
    [screen, `${host} .card-mile__header`, 'font-size', px(22)],
    [screen, `${host} .card-mile__header`, 'color', NAVY],
    [screen, `${host} .card-mile__header`, 'text-align', 'center'],
    ...largeInput(screen, `${host} .input-mile input`),
    ...coloured(screen, `${host} .save-mile`, THEME.success),
  ];
}

/**
 * `input` is a complete selector and must end at the inner `input` element, as both callers' do,
 * since the typed text takes its font from there.
 */
function largeInput(screen: Screen, input: string): Look[] {
  return [
    [screen, input, 'font-size', px(58)],
    [screen, input, 'font-weight', '600'],
    [screen, input, 'text-align', 'center'],
  ];
}

/** A checklist screen: the picture, three centred 14 px lines, the 300 px press button. */
function checklist(screen: Screen, colour: string): Look[] {
  // The four begin and finish screens differ only in `colour`: green to begin, red to finish.
  const host = `app-${screen}`;
  // Check-in has the same header and press button but neither the picture nor the lines, so it
  // calls `dropHeader` and `pressButton` itself instead of this function.
  return [
    ...dropHeader(screen),
    [screen, `${host} .checklist__picture`, 'height', px(100)],
    [screen, `${host} .checklist__line`, 'font-size', px(14)],
    [screen, `${host} .checklist__line`, 'text-align', 'center'],
    ...pressButton(screen, colour),
  ];
}

/**
 * Kept separate from `checklist` so that check-in can use the button alone.
 */
function pressButton(screen: Screen, colour: string): Look[] {
  const host = `app-${screen}`;
  // The label at 100 px and the caption at 34 px are the same two texts that `pressCaptions`
  // requires to stay apart, so a larger size here may pass its own row and still fail there. These
  // rows do not check roundness; only check-in has a row for the 50% corner radius.
  return [
    [screen, `${host} .checklist__press`, 'width', px(300)],
    [screen, `${host} .checklist__press`, 'height', px(300)],
    [screen, `${host} .checklist__press`, 'background-color', colour],
    [screen, `${host} .checklist__press`, 'color', WHITE],
    [screen, `${host} .checklist__press-label`, 'font-size', px(100)],
    [screen, `${host} .checklist__press-caption`, 'font-size', px(34)],
  ];
}

/** A geofence screen: the two pictures, the centred reminders, the red skip button. */
function geofence(screen: Screen): Look[] {
  const host = `app-${screen}`;
  // Base of both picture shares, so they are taken of the card's content box and not of the whole
  // screen.
  const card = `${host} .geofence`;
  // The pictures keep fixed heights of 160 and 90 px while their widths follow the card, so on
  // another phone width their proportions change but the rows still hold.
  return [
    ...dropHeader(screen),
    [screen, `${host} .geofence__welcome`, 'height', px(160)],
    [screen, `${host} .geofence__welcome`, 'width', `90% of ${card}`],
    [screen, `${host} .geofence__on-the-way`, 'height', px(90)],
    [screen, `${host} .geofence__on-the-way`, 'width', `90% of ${card}`],
    [screen, `${host} .geofence__reminder`, 'text-align', 'center'],
    ...coloured(screen, `${host} .geofence__skip`, THEME.danger),
  ];
}

/** A centred red heading of a step screen. */
function redHeading(screen: Screen, selector: string): Look[] {
  // Takes the whole selector instead of building it from the screen's name, because the class
  // names do not follow the names: the heading of `damage-description` is
  // `.damage-cause__heading`.
  return [
    [screen, selector, 'color', THEME.danger],
    [screen, selector, 'text-align', 'center'],
  ];
}

/** Every number and colour of the screens that the painted page must show. */
export const LOOKS: readonly Look[] = [
  ['login', 'app-login ion-input[name="userId"] input', 'font-size', px(20)],
  ['login', 'app-login ion-input[name="userId"] input', 'font-family', LIGHT_FACE],
  ['login', 'app-login ion-input[name="pincode"] input', 'font-size', px(20)],
  ['login', 'app-login ion-input[name="lpNo"] input', 'font-size', px(20)],
  ['login', button('app-login .login__submit'), 'font-size', px(20)],
  ['login', button('app-login .login__submit'), 'font-family', LIGHT_FACE],
  ...coloured('login', 'app-login .login__submit', THEME.btn),
  ...coloured('login', 'app-login .login__scan', THEME.tertiary),

  ...smallDialog('error-dialog', 'error__modal-size'),
  ...coloured('error-dialog', 'app-error-modal .ok-button', THEME.danger),

  ['work-list-asking', 'app-work-list .take-shipment__button', 'color', WHITE],
  [
    'work-list',
    'app-work-list ion-content.content-bg',
    '--background',
    /url\(.*\/assets\/img\/main-bg\.jpg\).*cover/,
  ],
  ...driverCard('work-list', 'app-work-list .driver-card'),
  ['work-list', 'app-work-list .pre-trip__rule', 'text-align', 'center'],
  ['work-list', 'app-work-list .drop-group__time', 'color', THEME.danger],
  ['work-list', 'app-work-list .version', 'justify-content', 'flex-end'],

  dialogWidth('job-detail', 'productmodal-size', 0.9),
  [
    'job-detail',
    'app-job-detail .job-detail__picture img',
    'width',
    '25% of ion-modal.productmodal-size .ion-page',
  ],
  ...coloured('job-detail', 'app-job-detail .ok-button', THEME.warning),
  ...coloured('product-list', 'app-job-detail-item .ok-button', THEME.warning),
  dialogWidth('product-list', 'dropItemModal-size', 0.9),
  ['product-list', 'ion-modal.dropItemModal-size .modal-wrapper', 'height', px(H - 0.1 * W)],

  ...smallDialog('confirm-dialog', 'confirm__modal-size'),
  ...coloured('confirm-dialog', 'app-confirm-modal .confirm-button', THEME.success),
  ...coloured('confirm-dialog', 'app-confirm-modal .cancel-button', THEME.danger),

  dialogWidth('driver-menu', 'backbuttonmodal-size', 0.9),
  ['driver-menu', 'app-backbutton .driver-menu__prompt', 'text-align', 'center'],
  ...coloured('driver-menu', 'app-backbutton .my-qr-code', THEME.secondary),
  ...coloured('driver-menu', 'app-backbutton .back-to-work-list', THEME.success),
  ...coloured('driver-menu', 'app-backbutton .trip-report', THEME.tertiary),
  ...coloured('driver-menu', 'app-backbutton .close-menu', THEME.danger),
  ...coloured('driver-menu', 'app-backbutton .logout', THEME.primary),
  ['driver-menu', button('app-backbutton .logout'), 'font-size', px(20)],

  dialogWidth('driver-qr', 'qrcodemodal-size', 0.9),
  ['driver-qr', 'app-employee-qrcode-modal .employee-qrcode canvas', 'width', px(0.4 * H)],
  ['driver-qr', 'app-employee-qrcode-modal .employee-qrcode canvas', 'height', px(0.4 * H)],
  ...coloured('driver-qr', 'app-employee-qrcode-modal .driver-qr__back', THEME.danger),

  dialogWidth('trip-report', 'report-modal-size', 0.9),
  ['trip-report', 'ion-modal.report-modal-size .modal-wrapper', 'height', px(0.9 * H)],
  ['trip-report', 'app-report-modal .start-date', 'font-size', px(20)],
  ...coloured('trip-report', 'app-report-modal .search-button', THEME.primary),
  ...coloured('trip-report', 'app-report-modal .back-button', THEME.danger),

  ['side-menu', 'ion-menu ion-item ion-label', 'font-size', px(20)],

  ...driverCard('mile-begin', 'app-mile-begin .driver-card'),
  ...mileCard('mile-begin'),
  ...dropHeader('mile-finish'),
  ...mileCard('mile-finish'),

  ...checklist('pick-begin', GO_GREEN),
  ...checklist('pick-finish', THEME.danger),
  ...checklist('drop-begin', GO_GREEN),
  ...checklist('drop-finish', THEME.danger),
  ...dropHeader('checkin'),
  ...pressButton('checkin', GO_GREEN),
  ['checkin', 'app-checkin .checkin__photo', 'width', px(80)],
  ['checkin', 'app-checkin .checkin__photo', 'height', px(80)],
  ['checkin', 'app-checkin .checkin__photo', 'border-top-left-radius', '50%'],
  ['checkin', 'app-checkin .checklist__press', 'border-top-left-radius', '50%'],

  ...geofence('geofencing-out'),
  ...geofence('geofencing-in-tumbon'),
  ...geofence('geofencing-in'),

  ...dropHeader('unloadproduct'),
  ['unloadproduct', 'app-unloadproduct .unload__row--forklift img', 'width', px(100)],
  ['unloadproduct', 'app-unloadproduct .unload__row--forklift img', 'height', px(80)],
  ['unloadproduct', 'app-unloadproduct .unload__row--by-hand img', 'width', px(100)],
  ['unloadproduct', 'app-unloadproduct .unload__row--by-hand img', 'height', px(80)],

  ...dropHeader('take-photo'),
  ...redHeading('take-photo', 'app-take-photo .take-photo__heading'),
  ...coloured('take-photo', 'app-take-photo .take-photo__ok', THEME.success),
  ...coloured('take-photo', 'app-take-photo .take-photo__cancel', THEME.danger),

  ...dropHeader('qr-code'),
  ['qr-code', 'app-qr-code .qr-code__scan', 'width', px(300)],
  ['qr-code', 'app-qr-code .qr-code__scan', 'height', px(300)],

  ...dropHeader('otp'),
  ['otp', 'app-otp .otp__scan', 'width', px(250)],
  ['otp', 'app-otp .otp__scan', 'height', px(250)],
  ...largeInput('otp', 'app-otp .otp__input input'),
  ...coloured('otp', 'app-otp .otp__confirm', THEME.success),
  ...coloured('otp', 'app-otp app-back-todamage-list ion-button', THEME.warning),

  ['sign-pad', 'app-sign-pad .sign-pad__heading', 'text-align', 'center'],
  ['sign-pad', 'app-sign-pad #signatureCanvas canvas', 'height', px(0.6 * H)],
  ['sign-pad', 'app-sign-pad #signatureCanvas canvas', 'width', '100% of app-sign-pad .sign-pad'],
  ['sign-pad', 'app-sign-pad #signatureCanvas canvas', 'border-top-style', 'dashed'],
  ['sign-pad', 'app-sign-pad #signatureCanvas canvas', 'border-top-width', px(1)],
  ...coloured('sign-pad', 'app-sign-pad .sign-pad__save', THEME.success),
  ...coloured('sign-pad', 'app-sign-pad .sign-pad__clear', THEME.danger),
  ...coloured('sign-pad', 'app-sign-pad .sign-pad__back-to-damages', THEME.warning),

  ...dropHeader('rating'),
  ['rating', 'app-rating .rating__heading', 'text-align', 'center'],
  ['rating', 'app-rating .rating__damages-lines', 'max-height', px(250)],
  ...coloured('rating', 'app-rating app-back-todamage-list ion-button', THEME.warning),

  ...dropHeader('damage'),
  ['damage', 'app-damage .damage__product-picture img', 'width', px(100)],
  ...coloured('damage', 'app-damage .damage__found', THEME.danger),
  ...coloured('damage', 'app-damage .damage__none', THEME.success),

  ['start-working', 'app-start-working .start-working__button', 'width', px(0.75 * W)],
  ['start-working', 'app-start-working .start-working__button', 'height', px(0.75 * W)],
  [
    'start-working',
    'app-start-working .user-profile__left',
    'width',
    '20% of app-start-working .start-working__row',
  ],

  ...smallDialog('damage-question', 'confirm__modal-size'),
  ...dropHeader('damage-list'),
  ...redHeading('damage-list', 'app-damage-list .damage-list__heading'),
  ...coloured('damage-list', 'app-damage-list .damage-list__all', THEME.danger),
  ['damage-list', 'app-damage-list .damage-list__search input', 'font-size', px(20)],
  ['damage-list', 'app-damage-list .damage-list__search input', 'font-family', LIGHT_FACE],
  ['damage-list', 'app-damage-list .damage-list__lines', 'max-height', px(400)],
  ...coloured('damage-list', 'app-damage-list .damage-list__finish', THEME.success),

  dialogWidth('damage-qty', 'qtymodal-size', 0.9),
  ['damage-qty', 'ion-modal.qtymodal-size .modal-wrapper', 'height', px(240)],
  ['damage-qty', 'ion-modal.qtymodal-size .modal-wrapper', 'border-top-left-radius', px(0)],
  ['damage-qty', 'app-damage-qty .damage-qty__sell-qty input', 'font-size', px(20)],
  ...coloured('damage-qty', 'app-damage-qty .damage-qty__save', THEME.success),
  ...coloured('damage-qty', 'app-damage-qty .damage-qty__close', THEME.danger),

  ...dropHeader('damage-description'),
  ...redHeading('damage-description', 'app-damage-description .damage-cause__heading'),
  ...coloured('damage-description', 'app-damage-description .damage-cause__next', THEME.primary),

  ...dropHeader('dismiss-description'),

  ['sql-injection', 'app-sql-injection ion-input input', 'font-size', px(20)],
  ['sql-injection', 'app-sql-injection ion-label.ion-color-success', 'color', THEME.success],

  ['home', 'app-home ion-icon[color="medium"]', 'color', THEME.medium],
  ['home', 'app-home .welcome-card__image', 'max-height', px(0.35 * H)],

  ['reset', 'app-reset ion-range .range-knob', 'background-color', THEME.danger],
  ['reset', 'app-reset ion-range .range-bar-active', 'background-color', THEME.danger],
];

/**
 * Unlike a `Look`, a row here carries no expected value: what counts is how two elements lie to
 * one another. The higher text comes first.
 */
type Apart = readonly [screen: Screen, upper: string, lower: string];

/** The large caption of a round press button and the line under it. */
function pressCaptions(screen: Screen): Apart {
  // Both font sizes can be right while the glyphs still run into each other, which is why this is
  // a separate check. For `pick-begin` the pair is `app-pick-begin .checklist__press-label` above
  // `app-pick-begin .checklist__press-caption`.
  return [
    screen,
    `app-${screen} .checklist__press-label`,
    `app-${screen} .checklist__press-caption`,
  ];
}

/** Texts above one another on a screen whose glyphs, marks included, must not touch. */
export const APART: readonly Apart[] = [
  pressCaptions('pick-begin'),
  pressCaptions('pick-finish'),
  pressCaptions('drop-begin'),
  pressCaptions('drop-finish'),
  pressCaptions('checkin'),
  [
    'work-list-asking',
    'app-work-list .take-shipment__caption',
    'app-work-list .take-shipment__hint',
  ],
  [
    'start-working',
    'app-start-working .start-working__caption',
    'app-start-working .start-working__hint',
  ],
];

/**
 * Circles are named rather than boxes, because the corners of two boxes may overlap while the
 * circles inside them stay apart. On check-in the photo button is 80 px wide and the press button
 * 300 px, so their centres must lie more than 40 + 150 = 190 px from each other.
 */
type Clear = readonly [screen: Screen, round: string, circle: string];

/** Round buttons set beside a larger round one, whose painted circles must not touch. */
export const CLEAR: readonly Clear[] = [
  ['checkin', 'app-checkin .checkin__photo', 'app-checkin .checklist__press'],
];
