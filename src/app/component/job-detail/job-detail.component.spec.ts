/*
 * Checks the job detail dialog against a shipment placed in the session: which product lines each
 * drop receives, what the cards show, and how the product list opens above it. The shipment has to
 * be set before the component is created. The last test goes through a real Ionic modal, which
 * lives in the document outside the fixture and therefore needs its own cleanup.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Shipment } from '../../../model/records';
import { provideFakePlatform } from '../../../platform/testing';
import { GrobalService } from '../../../service/grobal.service';
import { drop, item } from '../../work-list/work-list.testing';
import { ComponentModule } from '../component.module';
import { JobDetailComponent } from './job-detail.component';

/**
 * Built anew on each call, because opening the dialog writes DropItem onto the drops. Drop 1101
 * has two lines that are not adjacent, 1102 has one, and 1103 has only a line whose id is a
 * string.
 */
function shipmentOf(): Shipment {
  return {
    Drop: [drop(1101, 1, { PickFrom: 'คลัง A', SendTo: 'ร้าน X' }), drop(1102, 2), drop(1103, 3)],
    DropItem: [
      item(1101, 'P1'),
      item(1102, 'P2'),
      item(1101, 'P3'),
      // The drop's number as text: not the drop's line.
      { ...item(1103, 'P4'), DropId: '1103' as unknown as number },
    ],
    Damage: [],
    ShipmentStep: [],
    StartMile: 0,
  };
}

describe('JobDetailComponent', () => {
  let session: GrobalService;
  let fixture: ComponentFixture<JobDetailComponent>;

  const root = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((e) => e.textContent?.trim());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(JobDetailComponent);
    // The first change detection initialises the component, so session data set later than this
    // would come too late for the opening.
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

  afterEach(async () => {
    fixture.destroy();
    // Destroying the fixture does not remove these modals. One left behind could be picked up by
    // the next test that looks for the first ion-modal in the document.
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      // A rejected dismiss is ignored so that the element is still removed.
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
  });

  it("attaches each drop's own lines, the shipment's records, matched strictly", async () => {
    const shipment = shipmentOf();
    session.dataShipment = shipment;
    await open();
    const [first, second, third] = shipment.Drop;
    expect(first.DropItem?.map((line) => line.ProductCode)).toEqual(['P1', 'P3']);
    // Identity, not equality: the attached line is the shipment's own record, so a change to one
    // is seen through the other.
    expect(first.DropItem?.[0]).toBe(shipment.DropItem[0]);
    expect(second.DropItem?.map((line) => line.ProductCode)).toEqual(['P2']);
    // A drop with no matching line gets no property at all, not an empty list. The text '1103'
    // does not match the number 1103.
    expect(third).not.toHaveProperty('DropItem');
    expect(fixture.componentInstance.drop).toBe(shipment.Drop);
  });

  it('attaches the same lists again on a second opening', async () => {
    const shipment = shipmentOf();
    session.dataShipment = shipment;
    await open();
    fixture.destroy();
    await open();
    // The drops already carry their lists from the first opening. Appending instead of replacing
    // would give P1, P3, P1, P3.
    expect(shipment.Drop[0].DropItem?.map((line) => line.ProductCode)).toEqual(['P1', 'P3']);
  });

  it('shows one numbered card per drop in list order', async () => {
    session.dataShipment = shipmentOf();
    await open();
    expect(all('.job-card__header')).toEqual(['งานที่ 1-1', 'งานที่ 1-2', 'งานที่ 1-3']);
    expect(all('.pick-from')[0]).toBe('คลัง A');
    expect(all('.send-to')[0]).toBe('ร้าน X');
    expect(all('.job-detail__heading')).toEqual(['รายละเอียดงาน']);
    expect(all('.products-button')).toEqual(Array(3).fill('ดูรายละเอียดสินค้า'));
    expect(root().querySelector('.ok-button')?.getAttribute('color')).toBe('warning');
  });

  it('without a shipment shows the heading and the button only', async () => {
    // No shipment is assigned here, and TestBed gives each test a new session, so nothing carries
    // over from earlier tests.
    await open();
    expect(root().querySelector('.job-detail__drops')).toBeNull();
    expect(all('.job-detail__heading')).toEqual(['รายละเอียดงาน']);
    expect(all('.ok-button')).toEqual(['ตกลง']);
  });

  it('opens the product list of the tapped drop over itself, and closes', async () => {
    const shipment = shipmentOf();
    session.dataShipment = shipment;
    await open();
    // The listener is registered before the click, so the event cannot be missed however soon the
    // modal appears.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    // Index 1 is drop 1102 with a single line. The count of 1 expected below would not fit the
    // first drop, which has two.
    (root().querySelectorAll('.products-button')[1] as HTMLElement).click();
    await presented;
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.classList).toContain('dropItemModal-size');
    expect(modal.backdropDismiss).toBe(false);
    const list = modal.querySelector('app-job-detail-item') as HTMLElement;
    expect(list.textContent).toContain('รายการสินค้า 1 รายการ');
    // Requested before the button is clicked, so the promise is already waiting when the modal
    // closes.
    const closed = modal.onDidDismiss();
    (list.querySelector('.ok-button') as HTMLElement).click();
    // The list closes itself without passing a result, so the opener receives no data.
    expect((await closed).data).toBeUndefined();
  });
});
