import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { home, list } from 'ionicons/icons';

/** A side-menu entry. */
export interface AppPage {
  title: string;
  url: string;
  icon: string;
}

/** The root component: the side menu and the outlet of the routed screens. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent {
  readonly appPages: AppPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Loading', url: '/loading', icon: 'list' },
    { title: 'Reset', url: '/reset', icon: 'list' },
    { title: 'injection', url: '/sql-injection', icon: 'list' },
  ];

  constructor() {
    addIcons({ home, list });
  }
}
