import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';

import { Drop, DropItem } from '../../../model/records';
import { DialogController } from '../../../service/dialog-controller';
import {
  OK_LABEL,
  PRODUCT_CARD_PREFIX,
  PRODUCT_LIST_HEADING_PREFIX,
  PRODUCT_LIST_HEADING_SUFFIX,
  PRODUCT_NAME_LABEL,
  PRODUCT_QTY_LABEL,
} from '../../texts';

/** Products shown per page of the list. */
export const PRODUCT_PAGE_SIZE = 10;
/** How long a further page takes to appear after the scroll reached the end. */
export const NEXT_PAGE_DELAY_MS = 500;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The part of the infinite-scroll event the list answers. */
export interface InfiniteScrollEvent {
  target: { complete(): Promise<void> };
}

/** The products of one drop with their quantities, ten at a time. */
@Component({
  selector: 'app-job-detail-item',
  templateUrl: './job-detail-item.component.html',
  styleUrl: './job-detail-item.component.scss',
  standalone: false,
})
export class JobDetailItemComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(DialogController);

  /** The drop whose products are listed, with the lines the job detail dialog attached. */
  @Input() dropItem: Drop | undefined;

  DropItemTemp: DropItem[] = [];
  pageSize = PRODUCT_PAGE_SIZE;
  /** The last page shown, counted from 1. */
  page = 1;
  totalPage = 0;
  productTotal = 0;
  /** The products shown so far. */
  DropItem: DropItem[] = [];

  protected readonly texts = {
    headingPrefix: PRODUCT_LIST_HEADING_PREFIX,
    headingSuffix: PRODUCT_LIST_HEADING_SUFFIX,
    cardPrefix: PRODUCT_CARD_PREFIX,
    name: PRODUCT_NAME_LABEL,
    qty: PRODUCT_QTY_LABEL,
    ok: OK_LABEL,
  };

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    const lines = this.dropItem?.DropItem;
    this.DropItemTemp = Array.isArray(lines) ? lines : [];
    this.pageSize = PRODUCT_PAGE_SIZE;
    this.totalPage = Math.ceil(this.DropItemTemp.length / this.pageSize);
    this.productTotal = this.DropItemTemp.length;
    this.DropItem = this.paginate(this.DropItemTemp, this.pageSize, 1);
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The elements of page `pageNumber` (from 1) of `list`; fewer or none at its end. */
  paginate<T>(list: readonly T[], pageSize: number, pageNumber: number): T[] {
    return list.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
  }

  /**
   * Loads the next page once the driver has scrolled to the end. After the last page the
   * scroll element is gone already, so its event is left open.
   */
  doInfinite(event: InfiniteScrollEvent): void {
    console.log('Begin async operation');
    this.page += 1;
    const next = this.paginate(this.DropItemTemp, this.pageSize, this.page);
    const more = this.page < this.totalPage;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.DropItem = [...this.DropItem, ...next];
      if (more) void event.target.complete();
    }, NEXT_PAGE_DELAY_MS);
    this.timers.add(timer);
  }

  /** " (code) name ", as the card's name row shows it; a missing field shows as nothing. */
  protected productName(item: DropItem): string {
    return ` (${textOf(item.ProductCode)}) ${textOf(item.ProductShortMsg)} `;
  }

  /** " quantity sale-unit ", as the card's quantity row shows it. */
  protected productQty(item: DropItem): string {
    return ` ${textOf(item.Qty)} ${textOf(item.SaleUnitType)} `;
  }

  /** Closes the topmost dialog, this one; the job detail dialog underneath stays. */
  close(): void {
    void this.modalController.dismiss();
  }
}
