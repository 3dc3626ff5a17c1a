import { toJson } from './http-util';
import { DRIVERS } from './seed';
import { buildShipments } from './seed-shipments';
import type {
  DemoDriver,
  Drop,
  DropCodes,
  DropItem,
  JsonObject,
  JsonValue,
  Shipment,
} from './types';

/** One error report as the event sender filed it, and what the fleet office made of it. */
export interface ErrorReport {
  id: number;
  /** The report record as it arrived. */
  filed: JsonObject;
  fixed: boolean;
  /** The URL and body the sender is to use once the report is fixed. */
  url: string;
  params: string;
}

/** The damaged quantities last reported for one product line. */
export interface DamageRecord {
  DropId: number;
  ProductCode: string;
  DamageCauseId: number;
  SaleUnitQty: number;
  BaseUnitQty: number;
}

/** Everything the stand-in server remembers between requests; `reset` returns to the seed. */
export class FleetState {
  shipments: Shipment[] = [];
  errorReports = new Map<number, ErrorReport>();
  /** Push-token records by token. */
  tokens = new Map<string, JsonObject>();
  /** Damage records per drop, keyed by product code, in arrival order. */
  damages = new Map<number, Map<string, DamageRecord>>();
  /** When set, every shipment-total reply carries this figure. */
  shipmentTotalOverride: number | null = null;
  private nextErrorReportId = 1;

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.reset();
  }

  reset(): void {
    this.shipments = buildShipments(this.clock());
    this.errorReports.clear();
    this.tokens.clear();
    this.damages.clear();
    this.shipmentTotalOverride = null;
    this.nextErrorReportId = 1;
  }

  shipmentById(shipmentId: string): Shipment | undefined {
    return this.shipments.find((shipment) => String(shipment.ShipmentId) === shipmentId.trim());
  }

  shipmentOfDriver(driver: DemoDriver): Shipment | undefined {
    return this.shipments.find((shipment) => shipment.ShipmentId === driver.shipmentId);
  }

  /** The drop, its shipment and its codes; ids compare as decimal text, blanks dropped. */
  findDrop(
    dropId: string | number,
  ): { drop: Drop; shipment: Shipment; codes: DropCodes } | undefined {
    const wanted = String(dropId).trim();
    for (const shipment of this.shipments) {
      const drop = shipment.Drop.find((candidate) => String(candidate.DropId) === wanted);
      if (!drop) continue;
      const codes = DRIVERS.flatMap((driver) => driver.drops).find(
        (candidate) => candidate.dropId === drop.DropId,
      );
      if (codes) return { drop, shipment, codes };
    }
    return undefined;
  }

  productLine(dropId: number, productCode: string): DropItem | undefined {
    return this.findDrop(dropId)?.shipment.DropItem.find(
      (item) => item.DropId === dropId && item.ProductCode === productCode,
    );
  }

  /** A stamp (or a skipped step) becomes the drop's recorded step, so a download resumes it. */
  recordScenario(dropId: number, scenarioId: number): void {
    const found = this.findDrop(dropId);
    if (found) found.drop.ScenarioId = scenarioId;
  }

  /** The odometer reading becomes the shipment's last reading. */
  recordMile(dropId: number, mile: number): void {
    const found = this.findDrop(dropId);
    if (found) found.shipment.StartMile = mile;
  }

  /** A later report of the same product replaces the earlier one (a no-damage report clears). */
  recordDamage(record: DamageRecord): void {
    let perDrop = this.damages.get(record.DropId);
    if (!perDrop) {
      perDrop = new Map();
      this.damages.set(record.DropId, perDrop);
    }
    perDrop.delete(record.ProductCode);
    perDrop.set(record.ProductCode, record);
  }

  /** The products of a drop reported with a damaged quantity, in the order reported. */
  damagedLines(dropId: number): DamageRecord[] {
    const perDrop = this.damages.get(dropId);
    if (!perDrop) return [];
    return [...perDrop.values()].filter((line) => line.SaleUnitQty > 0 || line.BaseUnitQty > 0);
  }

  /** Files an error report and returns its number (numbers start at 1 after every reset). */
  fileErrorReport(filed: JsonObject): number {
    const id = this.nextErrorReportId++;
    const url = typeof filed['url'] === 'string' ? filed['url'] : '';
    const params = typeof filed['params'] === 'string' ? filed['params'] : '';
    this.errorReports.set(id, { id, filed, fixed: false, url, params });
    return id;
  }

  /**
   * Marks a report fixed. Without a new URL the filed one is handed back decoded, as the app
   * stored it; without new params the filed body is handed back.
   */
  fixErrorReport(id: number, url?: string, params?: string): ErrorReport | undefined {
    const report = this.errorReports.get(id);
    if (!report) return undefined;
    report.fixed = true;
    report.url = url ?? safeDecodeUri(report.url);
    report.params = params ?? report.params;
    return report;
  }

  /** A plain snapshot for the control API. */
  snapshot(): JsonValue {
    return toJson({
      shipments: this.shipments,
      errorReports: [...this.errorReports.values()],
      tokens: [...this.tokens.values()],
      damages: [...this.damages.values()].flatMap((perDrop) => [...perDrop.values()]),
      shipmentTotalOverride: this.shipmentTotalOverride,
    });
  }
}

function safeDecodeUri(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    // URIError: the filed URL was not encoded the way the app encodes; hand it back as filed.
    return url;
  }
}
