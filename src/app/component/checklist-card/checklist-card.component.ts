import { Component, EventEmitter, Input, Output } from '@angular/core';

import { PRESS_BUTTON_LABEL } from '../../texts';

/**
 * The body of a checklist step: the checklist picture with its three reminders, and the one
 * large round button the driver presses when the work starts or ends.
 */
@Component({
  selector: 'app-checklist-card',
  templateUrl: './checklist-card.component.html',
  styleUrl: './checklist-card.component.scss',
  standalone: false,
})
export class ChecklistCardComponent {
  @Input() picture = '';
  @Input() lines: readonly string[] = [];
  @Input() caption = '';
  /** 'go' for the green button of a start, 'stop' for the red one of an end. */
  @Input() tone: 'go' | 'stop' = 'go';
  @Input() disabled = false;
  @Output() readonly press = new EventEmitter<void>();

  protected readonly texts = { press: PRESS_BUTTON_LABEL };
}
