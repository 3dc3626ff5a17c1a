import { Component, EventEmitter, Input, Output } from '@angular/core';

import {
  ON_THE_WAY_PICTURE,
  POSITION_LINE_JOINER,
  POSITION_LINE_PREFIX,
  RESULT_LINE_PREFIX,
  ROAD_REMINDERS,
  WELCOME_PICTURE,
} from '../../texts';

/**
 * The body of a geofence step: the road pictures and reminders, the red skip button, and the
 * last position with the fence test's result. The screen owns the values and the skip.
 */
@Component({
  selector: 'app-geofence-panel',
  templateUrl: './geofence-panel.component.html',
  styleUrl: './geofence-panel.component.scss',
  standalone: false,
})
export class GeofencePanelComponent {
  @Input() skipLabel = '';
  @Input() curLat: number | undefined;
  @Input() curLng: number | undefined;
  /** Whether the last position passed the fence test. */
  @Input() result = false;
  @Output() readonly skip = new EventEmitter<void>();

  protected readonly texts = {
    welcome: WELCOME_PICTURE,
    onTheWay: ON_THE_WAY_PICTURE,
    reminders: ROAD_REMINDERS,
  };

  /** Numbers in their shortest decimal form; both values empty before the first answer. */
  protected get positionLine(): string {
    return POSITION_LINE_PREFIX + (this.curLat ?? '') + POSITION_LINE_JOINER + (this.curLng ?? '');
  }

  protected get resultLine(): string {
    return RESULT_LINE_PREFIX + this.result;
  }
}
