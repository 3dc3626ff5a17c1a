import { Component, inject } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';

/** Diagnostic view of the current step, as it was when the screen was created. */
@Component({
  selector: 'app-work-detail',
  templateUrl: './work-detail.page.html',
  styleUrl: './work-detail.page.scss',
  standalone: false,
})
export class WorkDetailPage {
  private readonly session = inject(GrobalService);

  readonly currentSc: ShipmentStep | undefined = this.session.currentSc;
}
