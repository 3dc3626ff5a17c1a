import { Component, OnInit, inject } from '@angular/core';

import { Drop, DropItem } from '../../../model/records';
import { DialogController } from '../../../service/dialog-controller';
import { GrobalService } from '../../../service/grobal.service';
import {
  DELIVER_TO_LABEL,
  JOB_DETAIL_CARD_PREFIX,
  JOB_DETAIL_HEADING,
  JOB_DETAIL_PICTURE,
  JOB_DETAIL_PRODUCTS_BUTTON,
  OK_LABEL,
  PICK_UP_LABEL,
} from '../../texts';
import { JobDetailItemComponent } from '../job-detail-item/job-detail-item.component';

/**
 * Opens the job detail dialog over the current screen; completes once it is on screen. The
 * work list, the drop header and the opening odometer screen share this opener.
 */
export async function presentJobDetail(modalController: DialogController): Promise<void> {
  const modal = await modalController.create({
    component: JobDetailComponent,
    cssClass: 'productmodal-size',
    backdropDismiss: false,
    keyboardClose: true,
  });
  await modal.present();
}

/**
 * Gives each drop record of the shipment its own product lines (the shipment's records, not
 * copies), matched by `DropId` strictly; a drop without lines is left as it is.
 */
export function attachDropItems(drops: readonly Drop[], items: readonly DropItem[]): void {
  for (const drop of drops) {
    const own = items.filter((item) => item.DropId === drop.DropId);
    if (own.length > 0) drop.DropItem = own;
  }
}

/** Every drop of the downloaded shipment with its pick-up place and customer. */
@Component({
  selector: 'app-job-detail',
  templateUrl: './job-detail.component.html',
  styleUrl: './job-detail.component.scss',
  standalone: false,
})
export class JobDetailComponent implements OnInit {
  private readonly session = inject(GrobalService);
  private readonly modalController = inject(DialogController);

  /** The shipment's own drop list; absent when no shipment is loaded. */
  drop: Drop[] | undefined;
  /** The shipment's own product lines. */
  dropItem: DropItem[] | undefined;

  protected readonly texts = {
    picture: JOB_DETAIL_PICTURE,
    heading: JOB_DETAIL_HEADING,
    cardPrefix: JOB_DETAIL_CARD_PREFIX,
    pickUp: PICK_UP_LABEL,
    deliverTo: DELIVER_TO_LABEL,
    products: JOB_DETAIL_PRODUCTS_BUTTON,
    ok: OK_LABEL,
  };

  ngOnInit(): void {
    const shipment = this.session.dataShipment;
    // A stored shipment that lost its lists shows no cards rather than failing the dialog.
    this.drop = Array.isArray(shipment?.Drop) ? shipment.Drop : undefined;
    this.dropItem = Array.isArray(shipment?.DropItem) ? shipment.DropItem : undefined;
    if (this.drop) attachDropItems(this.drop, this.dropItem ?? []);
  }

  /** Opens the product list of the drop at `index` (from 0) over this dialog. */
  async onClickDropItem(index: number): Promise<void> {
    const modal = await this.modalController.create({
      component: JobDetailItemComponent,
      componentProps: { dropItem: this.drop?.[index] },
      cssClass: 'dropItemModal-size',
      backdropDismiss: false,
      keyboardClose: true,
    });
    await modal.present();
  }

  /** Closes the topmost dialog, this one. */
  close(): void {
    void this.modalController.dismiss();
  }
}
