import { Component } from '@angular/core';

import {
  START_WORKING_SAMPLE_NAME,
  START_WORKING_SAMPLE_PLATE,
  START_WORKING_SAMPLE_SSNO,
  TAKE_SHIPMENT_CAPTION,
  TAKE_SHIPMENT_HINT,
} from '../texts';

/** A static mock-up of the top of the work list, with sample values whoever is signed in. */
@Component({
  selector: 'app-start-working',
  templateUrl: './start-working.page.html',
  styleUrl: './start-working.page.scss',
  standalone: false,
})
export class StartWorkingPage {
  protected readonly texts = {
    name: START_WORKING_SAMPLE_NAME,
    plate: START_WORKING_SAMPLE_PLATE,
    ssno: START_WORKING_SAMPLE_SSNO,
    caption: TAKE_SHIPMENT_CAPTION,
    hint: TAKE_SHIPMENT_HINT,
    courier: '/assets/img/courier.png',
    truck: '/assets/img/truck.png',
  };
}
