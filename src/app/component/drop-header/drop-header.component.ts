import { Component, OnInit, inject } from '@angular/core';

import { Drop } from '../../../model/records';
import { DialogController } from '../../../service/dialog-controller';
import { GrobalService } from '../../../service/grobal.service';
import {
  BADGE_PICTURE,
  DROP_HEADER_DELIVER_TO_PREFIX,
  DROP_HEADER_PICK_UP_PREFIX,
  SHIPMENT_NO_PREFIX,
} from '../../texts';
import { presentJobDetail } from '../job-detail/job-detail.component';

/**
 * The card at the top of a step screen: the drop under way and the shipments waiting. Both are
 * read once when the screen opens; every screen change creates a fresh header.
 */
@Component({
  selector: 'app-drop-header',
  templateUrl: './drop-header.component.html',
  styleUrl: './drop-header.component.scss',
  standalone: false,
})
export class DropHeaderComponent implements OnInit {
  private readonly session = inject(GrobalService);
  private readonly modalController = inject(DialogController);

  drop: Drop | undefined;
  shipmentTotal = 0;

  protected readonly texts = {
    shipmentNo: SHIPMENT_NO_PREFIX,
    pickUp: DROP_HEADER_PICK_UP_PREFIX,
    deliverTo: DROP_HEADER_DELIVER_TO_PREFIX,
    badge: BADGE_PICTURE,
  };

  ngOnInit(): void {
    this.drop = this.session.currentDrop;
    this.shipmentTotal = this.session.shipmentTotal;
  }

  /** Opens the job detail dialog over the screen; completes once it is on screen. */
  async jobDetail(): Promise<void> {
    await presentJobDetail(this.modalController);
  }
}
