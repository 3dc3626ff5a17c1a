import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { book, build, colorFill, grid } from 'ionicons/icons';

/** A documentation link of the welcome screen. */
export interface ResourceLink {
  icon: string;
  label: string;
  href: string;
}

export const HOME_RESOURCES: readonly ResourceLink[] = [
  { icon: 'book', label: 'Ionic Documentation', href: 'https://ionicframework.com/docs/' },
  {
    icon: 'build',
    label: 'Scaffold Out Your App',
    href: 'https://ionicframework.com/docs/building/scaffolding',
  },
  {
    icon: 'grid',
    label: 'Change Your App Layout',
    href: 'https://ionicframework.com/docs/layout/structure',
  },
  {
    icon: 'color-fill',
    label: 'Theme Your App',
    href: 'https://ionicframework.com/docs/theming/basics',
  },
];

/** The welcome screen of the side menu's "Home" entry; it reads and changes nothing. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  protected readonly resources = HOME_RESOURCES;

  constructor() {
    addIcons({ book, build, grid, 'color-fill': colorFill });
  }
}
