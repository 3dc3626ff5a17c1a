import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  football,
  paperPlane,
  wifi,
} from 'ionicons/icons';

/** The icons an entry may draw, each with equal chance. */
export const LIST_ICONS: readonly string[] = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];

export interface ListEntry {
  title: string;
  note: string;
  icon: string;
}

/** Ten entries, each with an icon drawn independently by `random` (0 inclusive to 1). */
export function makeEntries(random: () => number = Math.random): ListEntry[] {
  return Array.from({ length: 10 }, (_, index) => ({
    title: `Item ${index + 1}`,
    note: `This is item #${index + 1}`,
    icon: LIST_ICONS[Math.floor(random() * LIST_ICONS.length)] ?? LIST_ICONS[0],
  }));
}

/** A starter list screen; nothing opens it. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
  standalone: false,
})
export class ListPage {
  /** Drawn again each time the screen is created. */
  readonly items: ListEntry[] = makeEntries();

  constructor() {
    addIcons({
      flask,
      wifi,
      beer,
      football,
      basketball,
      'paper-plane': paperPlane,
      'american-football': americanFootball,
      boat,
      bluetooth,
      build,
    });
  }
}
