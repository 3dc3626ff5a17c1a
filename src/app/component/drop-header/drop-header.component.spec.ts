/*
 * Renders the drop header through the shared module, with its real template, and checks the text
 * taken from the session and the dialog its badge opens. Each test goes through render, which
 * fills the session before the component exists, because the header copies its values once on
 * initialisation. Dialogs are looked up in the whole document, since Ionic places them outside the
 * component's own element.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop } from '../../../model/records';
import { provideFakePlatform } from '../../../platform/testing';
import { GrobalService } from '../../../service/grobal.service';
import { BADGE_PICTURE } from '../../texts';
import { ComponentModule } from '../component.module';
import { DropHeaderComponent } from './drop-header.component';

describe('DropHeaderComponent', () => {
  let session: GrobalService;
  let fixture: ComponentFixture<DropHeaderComponent>;

  const root = () => fixture.nativeElement as HTMLElement;
  const lines = () =>
    Array.from(root().querySelectorAll('.user-profile__title span')).map((e) => e.textContent);
  const badge = () => root().querySelector('.notification__count')?.textContent;

  // The order matters: the first detectChanges runs ngOnInit, which copies drop and total, so a
  // session filled later would not show. Partial drops are cast to let a case leave fields out.
  async function render(drop: Partial<Drop> | undefined, total: number): Promise<void> {
    session.currentDrop = drop as Drop | undefined;
    session.shipmentTotal = total;
    fixture = TestBed.createComponent(DropHeaderComponent);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...provideFakePlatform().providers,
        provideIonicAngular({ mode: 'md', animated: false }),
      ],
    });
    session = TestBed.inject(GrobalService);
  });

  // Destroying the fixture does not take the dialogs along, and one left over would upset the
  // count of two in the badge test. A rejected dismiss is ignored because the element is removed
  // anyway.
  afterEach(async () => {
    fixture.destroy();
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
  });

  it.each([
    [
      'a full drop',
      { ShipmentId: 260101, PickFrom: 'คลังสินค้าสนามหลวง', SendTo: 'ร้านสยามมินิมาร์ท' },
      ['Shipment No. 260101', 'รับ : คลังสินค้าสนามหลวง', 'ส่ง : ร้านสยามมินิมาร์ท'],
    ],
    [
      'a drop without pick-up place',
      { ShipmentId: 260101, SendTo: 'ร้าน' },
      ['Shipment No. 260101', 'รับ : ', 'ส่ง : ร้าน'],
    ],
    ['no current drop', undefined, []],
  ])('shows %s beside the badge', async (_, drop, expected) => {
    // The total is passed for every row, so the last one shows that the badge still counts
    // shipments when there is no drop and no line of text.
    await render(drop, 4);
    expect(lines()).toEqual(expected);
    expect(badge()).toBe(' 4');
    expect(root().querySelector('.notification img')?.getAttribute('src')).toBe(BADGE_PICTURE);
  });

  it('keeps what it read when the screen opened', async () => {
    await render({ ShipmentId: 1, PickFrom: 'A', SendTo: 'B' }, 2);
    session.shipmentTotal = 9;
    session.currentDrop = { ShipmentId: 2, PickFrom: 'C', SendTo: 'D' } as Drop;
    // A template reading the session directly would now show 9 and "C"; the copies keep 2 and "A".
    fixture.detectChanges();
    await fixture.whenStable();
    expect(badge()).toBe(' 2');
    expect(lines()[1]).toBe('รับ : A');
  });

  it('opens the job details from the badge, a new dialog per tap', async () => {
    await render(undefined, 0);
    const badgeElement = root().querySelector('.notification') as HTMLElement;
    badgeElement.click();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal app-job-detail')).not.toBeNull(),
    );
    badgeElement.click();
    // The first dialog is never dismissed, so two elements prove that the second tap created a new
    // one instead of reusing it.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(2));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.classList).toContain('productmodal-size');
    expect(modal.backdropDismiss).toBe(false);
    expect(modal.keyboardClose).toBe(true);
  });
});
