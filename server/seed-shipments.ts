// The demo shipments, one per driver of the seed. Each drop names its steps; between them the
// company-1 drops walk every scenario from 4 to 19. Scenario 15 (returns) comes last where it
// appears, as the goods taken back close the drop. Drop 1102 holds two lines of one product and
// drop 1103 gets no damage causes. Company 5's drop 5103 is the plain road from the
// opening to the closing odometer (4 to 11, then 16) with no confirmation in between; company 3's
// drop 3102 ends at a shop whose polygon text is broken, so its arrival fence never passes by
// itself and the driver has to skip it, and its drop 3103 is damage, refusal and return alone,
// with two lines of one product. The confirmation-day shipments hold one drop per way of
// confirming for each company, each drop only the confirmation and the closing odometer.
import { CONFIRMATION_MIXES, DRIVERS, localDate } from './seed';
import type { DamageCause, DemoDriver, Drop, DropItem, Shipment, ShipmentStep } from './types';

interface Place {
  name: string;
  addr: string;
  /** Circle centre "lat lng", or one blank for none. */
  area: string;
  radius: number;
  /** "lat lng,lat lng,..." or empty for none. */
  polygon: string;
}

const SANAM_LUANG_DEPOT: Place = {
  name: 'คลังสินค้าสนามหลวง',
  addr: 'ถนนราชดำเนินใน แขวงพระบรมมหาราชวัง เขตพระนคร กรุงเทพฯ 10200',
  area: '13.7563 100.5018',
  radius: 300,
  polygon: '13.7590 100.4990,13.7590 100.5046,13.7536 100.5046,13.7536 100.4990',
};

const BANG_SUE_DEPOT: Place = {
  name: 'คลังสินค้าบางซื่อ',
  addr: 'ถนนประชาราษฎร์สาย 2 แขวงบางซื่อ เขตบางซื่อ กรุงเทพฯ 10800',
  area: '13.8093 100.5372',
  radius: 400,
  polygon: '',
};

const SIAM_MINIMART: Place = {
  name: 'ร้านสยามมินิมาร์ท',
  addr: 'ถนนพระรามที่ 1 แขวงปทุมวัน เขตปทุมวัน กรุงเทพฯ 10330',
  area: '13.7466 100.5393',
  radius: 200,
  polygon: '',
};

const CHAROEN_KRUNG_SHOP: Place = {
  name: 'ร้านเจริญกรุงการค้า',
  addr: 'ถนนเจริญกรุง แขวงสี่พระยา เขตบางรัก กรุงเทพฯ 10500',
  area: ' ',
  radius: 0,
  polygon: '13.7280 100.5115,13.7280 100.5155,13.7244 100.5155,13.7244 100.5115',
};

const BANG_KAPI_MARKET: Place = {
  name: 'ตลาดบางกะปิ',
  addr: 'ถนนลาดพร้าว แขวงคลองจั่น เขตบางกะปิ กรุงเทพฯ 10240',
  area: '13.7659 100.6427',
  radius: 250,
  polygon: '13.7685 100.6400,13.7685 100.6455,13.7633 100.6455,13.7633 100.6400',
};

const BANG_NA_MALL: Place = {
  name: 'ห้างบางนา',
  addr: 'ถนนบางนา-ตราด แขวงบางนา เขตบางนา กรุงเทพฯ 10260',
  area: '13.6687 100.6345',
  radius: 300,
  polygon: '',
};

// The polygon text is broken on purpose (a point that is not a number): a broken polygon means
// no fence at all, and the valid circle beside it must not stand in for it.
const UDOM_SUK_SHOP: Place = {
  name: 'ร้านอุดมสุขพาณิชย์',
  addr: 'ถนนอุดมสุข แขวงบางนาเหนือ เขตบางนา กรุงเทพฯ 10260',
  area: '13.6685 100.6345',
  radius: 250,
  polygon: '13.6700 100.6330,13.6700 abc,13.6670 100.6360',
};

interface Product {
  code: string;
  name: string;
  unit: string;
  saleUnit: string;
}

const PRODUCTS: Record<string, Product> = {
  water: { code: '8850123000011', name: 'น้ำดื่มตราสายธาร 600 มล.', unit: 'ขวด', saleUnit: 'แพ็ค' },
  milk: { code: '8850123000028', name: 'นมยูเอชที รสจืด 200 มล.', unit: 'กล่อง', saleUnit: 'ลัง' },
  rice: { code: '8850123000035', name: 'ข้าวหอมมะลิ 5 กก.', unit: 'ถุง', saleUnit: 'กระสอบ' },
  oil: { code: '8850123000042', name: 'น้ำมันพืช 1 ลิตร', unit: 'ขวด', saleUnit: 'ลัง' },
  eggs: { code: '8850123000059', name: 'ไข่ไก่ เบอร์ 2', unit: 'ฟอง', saleUnit: 'แผง' },
  fish: { code: '8850123000066', name: 'ปลากระป๋อง 155 กรัม', unit: 'กระป๋อง', saleUnit: 'แพ็ค' },
};

const DAMAGE_CAUSES: readonly string[] = [
  'กล่องบุบ/ฉีกขาด',
  'สินค้าแตกเสียหาย',
  'สินค้าเปียกน้ำ',
  'สินค้าหมดอายุ',
];

interface DropLayout {
  dropId: number;
  orderRank: number;
  from: Place;
  to: Place;
  onload: string;
  target: string;
  scenarios: readonly number[];
  confirm: { otp: 0 | 1; qr: 0 | 1; sign: 0 | 1 };
  lines: readonly [keyof typeof PRODUCTS, number][];
  /** Whether the server offers damage causes for the drop; it does unless told otherwise. */
  causes?: false;
}

// Per shipment, listed in the order the server sends them; company 3's come out of rank order
// on purpose.
const LAYOUTS: Record<number, readonly DropLayout[]> = {
  260101: [
    {
      dropId: 1101,
      orderRank: 1,
      from: SANAM_LUANG_DEPOT,
      to: SIAM_MINIMART,
      onload: '08:00',
      target: '10:30',
      scenarios: [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 18, 19],
      confirm: { otp: 1, qr: 1, sign: 1 },
      lines: [
        ['water', 20],
        ['milk', 10],
        ['rice', 8],
        ['oil', 6],
      ],
    },
    {
      dropId: 1102,
      orderRank: 2,
      from: SANAM_LUANG_DEPOT,
      to: CHAROEN_KRUNG_SHOP,
      onload: '08:00',
      target: '13:00',
      scenarios: [7, 9, 10, 11, 12, 14, 15],
      confirm: { otp: 1, qr: 0, sign: 0 },
      // Two lines of one product (an order topped up later): the damage rows carry no line
      // number, so whatever reports a product's damage has to cope with both lines.
      lines: [
        ['water', 12],
        ['eggs', 15],
        ['water', 6],
      ],
    },
    {
      dropId: 1103,
      orderRank: 3,
      from: BANG_SUE_DEPOT,
      to: CHAROEN_KRUNG_SHOP,
      onload: '13:30',
      target: '15:45',
      scenarios: [7, 9, 11, 14, 16],
      confirm: { otp: 0, qr: 0, sign: 0 },
      lines: [['fish', 12]],
      // A drop without a damage step, for which the server lists no causes at all.
      causes: false,
    },
  ],
  260501: [
    {
      dropId: 5101,
      orderRank: 1,
      from: BANG_SUE_DEPOT,
      to: BANG_KAPI_MARKET,
      onload: '07:30',
      target: '09:30',
      scenarios: [4, 7, 9, 10, 11, 14, 16],
      confirm: { otp: 1, qr: 0, sign: 0 },
      lines: [
        ['rice', 30],
        ['oil', 24],
      ],
    },
    {
      dropId: 5102,
      orderRank: 2,
      from: BANG_SUE_DEPOT,
      to: BANG_NA_MALL,
      onload: '07:30',
      target: '11:15',
      scenarios: [7, 9, 12, 14, 18, 19],
      confirm: { otp: 0, qr: 1, sign: 0 },
      lines: [
        ['milk', 40],
        ['eggs', 20],
        ['fish', 36],
      ],
    },
    {
      dropId: 5103,
      orderRank: 3,
      from: SANAM_LUANG_DEPOT,
      to: SIAM_MINIMART,
      onload: '12:30',
      target: '14:45',
      scenarios: [4, 5, 6, 7, 8, 9, 10, 11, 16],
      confirm: { otp: 0, qr: 0, sign: 0 },
      lines: [
        ['water', 24],
        ['rice', 10],
        ['oil', 12],
      ],
    },
  ],
  260301: [
    {
      dropId: 3102,
      orderRank: 2,
      from: SANAM_LUANG_DEPOT,
      to: UDOM_SUK_SHOP,
      onload: '12:00',
      target: '14:30',
      scenarios: [7, 9, 14, 16],
      confirm: { otp: 0, qr: 0, sign: 0 },
      lines: [['water', 50]],
    },
    {
      dropId: 3101,
      orderRank: 1,
      from: SANAM_LUANG_DEPOT,
      to: SIAM_MINIMART,
      onload: '09:00',
      target: '11:00',
      scenarios: [4, 7, 8, 9, 13, 14, 17, 16],
      confirm: { otp: 0, qr: 1, sign: 1 },
      lines: [
        ['milk', 16],
        ['oil', 10],
      ],
    },
    {
      dropId: 3103,
      orderRank: 3,
      from: BANG_SUE_DEPOT,
      to: BANG_KAPI_MARKET,
      onload: '15:00',
      target: '17:00',
      scenarios: [12, 13, 15],
      confirm: { otp: 0, qr: 0, sign: 0 },
      lines: [
        ['eggs', 10],
        ['rice', 4],
        ['eggs', 5],
      ],
    },
  ],
  260102: confirmationDay(1201, SIAM_MINIMART, 'water'),
  260502: confirmationDay(5201, BANG_KAPI_MARKET, 'rice'),
  260302: confirmationDay(3201, BANG_NA_MALL, 'milk'),
};

/**
 * One drop per way of confirming (`CONFIRMATION_MIXES`, in order from `first`), each only the
 * customer's confirmation and the closing odometer, hourly through the day.
 */
function confirmationDay(first: number, to: Place, product: keyof typeof PRODUCTS): DropLayout[] {
  return CONFIRMATION_MIXES.map((confirm, index) => ({
    dropId: first + index,
    orderRank: index + 1,
    from: BANG_SUE_DEPOT,
    to,
    onload: '07:00',
    target: `${String(9 + index).padStart(2, '0')}:00`,
    scenarios: [14, 16],
    confirm,
    lines: [[product, 10 + index]],
  }));
}

const START_MILES: Record<number, number> = {
  260101: 45210,
  260501: 88120,
  260301: 12050,
  260102: 30400,
  260502: 61200,
  260302: 20750,
};

function shopCodeOf(driver: DemoDriver, dropId: number): string {
  const codes = driver.drops.find((drop) => drop.dropId === dropId);
  if (!codes) throw new Error(`seed: drop ${dropId} has no codes`);
  return codes.shopCode;
}

function buildDrop(driver: DemoDriver, layout: DropLayout, day: string): Drop {
  return {
    ShipmentId: driver.shipmentId,
    DropId: layout.dropId,
    ScenarioId: 0,
    OrderRank: layout.orderRank,
    PickFrom: layout.from.name,
    PickFromAddr: layout.from.addr,
    SendTo: layout.to.name,
    SendToAddr: layout.to.addr,
    SendToId: shopCodeOf(driver, layout.dropId),
    LegOnloadDate: `${day} ${layout.onload}`,
    LegTargetDate: `${day} ${layout.target}`,
    PickFromArea1: layout.from.area,
    PickFromPolygon1: layout.from.polygon,
    PickRadius: layout.from.radius,
    SendToArea1: layout.to.area,
    SendToPolygon1: layout.to.polygon,
    ToRadius: layout.to.radius,
    IsConfirmOTP: layout.confirm.otp,
    IsConfirmQR: layout.confirm.qr,
    IsConfirmSign: layout.confirm.sign,
  };
}

function buildItems(layout: DropLayout): DropItem[] {
  return layout.lines.map(([key, qty], index) => {
    const product = PRODUCTS[key];
    return {
      DropId: layout.dropId,
      FreightItemId: layout.dropId * 100 + index + 1,
      ProductCode: product.code,
      ProductShortMsg: product.name,
      ProductImage: `${product.code}.png`,
      Qty: qty,
      UnitType: product.unit,
      SaleUnitType: product.saleUnit,
      OrderRankFreightItem: index + 1,
      SaleUnitDamgeQty: 0,
      BaseUnitDamgeQty: 0,
      DamageCauseId: 0,
    };
  });
}

function buildSteps(layout: DropLayout): ShipmentStep[] {
  return layout.scenarios.map((scenarioId, index) => ({
    DropId: layout.dropId,
    ScenarioId: scenarioId,
    OrderRank: index + 1,
  }));
}

function buildCauses(layout: DropLayout): DamageCause[] {
  if (layout.causes === false) return [];
  return DAMAGE_CAUSES.map((message, index) => ({
    DropId: layout.dropId,
    DamageCauseId: index + 1,
    DamageCauseMsg: message,
  }));
}

/** A fresh copy of every demo shipment, its drops dated on `today`. */
export function buildShipments(today: Date): Shipment[] {
  const day = localDate(today);
  return DRIVERS.map((driver) => {
    const layouts = LAYOUTS[driver.shipmentId] ?? [];
    return {
      ShipmentId: driver.shipmentId,
      Drop: layouts.map((layout) => buildDrop(driver, layout, day)),
      DropItem: layouts.flatMap(buildItems),
      Damage: layouts.flatMap(buildCauses),
      ShipmentStep: layouts.flatMap(buildSteps),
      StartMile: START_MILES[driver.shipmentId] ?? 0,
    };
  });
}
