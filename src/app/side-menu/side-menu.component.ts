import { Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { home, list } from 'ionicons/icons';

import type { AppPage } from '../app.component';

/**
 * The contents of the side menu: its title and one entry per page. Each entry closes the menu
 * and opens its route as the new root screen.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  standalone: false,
})
export class SideMenuComponent {
  readonly pages = input.required<readonly AppPage[]>();

  constructor() {
    addIcons({ home, list });
  }
}
