import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { DamageCause, DropItem, ShipmentStep } from '../../model/records';
import { Damage } from '../../model/shipment';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import {
  StepCommitService,
  StepVisit,
  stampsBeforePhotos,
} from '../../service/step-commit.service';
import { WorkflowService } from '../../service/workflow.service';
import {
  DAMAGE_CAUSE_CARD_TITLE,
  DAMAGE_CAUSE_HEADING,
  DAMAGE_CAUSE_NEXT_LABEL,
  DAMAGE_CAUSE_QTY_LABEL,
} from '../texts';
import { useProductPictureFallback } from '../component/product-picture';

/**
 * Where the cursor of the damage step's list stands on this screen: its second entry in the
 * step's own list, its third in the back-to-damages list; unchanged in any other list.
 */
export function causeScreenIndex(list: readonly string[] | undefined): number | undefined {
  if (list?.length === 3) return 1;
  if (list?.length === 4) return 2;
  return undefined;
}

/** The change event of the cause group; a cleared group carries no value. */
export interface CauseChange {
  detail: { value?: unknown };
}

/**
 * The second screen of the damage step: the driver picks why one product is damaged. The
 * cause is written to the product's first line of the drop, the product joins the list that the
 * damage list reports, and the photo screen follows.
 */
@Component({
  selector: 'app-damage-description',
  templateUrl: './damage-description.page.html',
  styleUrl: './damage-description.page.scss',
  standalone: false,
})
export class DamageDescriptionPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly workflow = inject(WorkflowService);
  private readonly steps = inject(StepCommitService);

  /** The product whose cause is asked, from the route's query. */
  productCode: string | undefined;
  /** The step being worked, taken on entry; the stamp is queued for it. */
  currentSc: ShipmentStep | undefined;
  /** The causes the shipment offers for the step's drop, in the server's order. */
  dataDamage: DamageCause[] = [];
  /** The drop's lines of the product. */
  dataDropItem: DropItem[] = [];
  /** The chosen cause; 0 while none is chosen. */
  selected_val = 0;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    qty: DAMAGE_CAUSE_QTY_LABEL,
    heading: DAMAGE_CAUSE_HEADING,
    card: DAMAGE_CAUSE_CARD_TITLE,
    next: DAMAGE_CAUSE_NEXT_LABEL,
  };

  /** The visit that has already put the product on the chosen list: a retry adds it no more. */
  private listedIn: StepVisit | undefined;

  /** Whether "ถัดไป" is disabled: no cause chosen, or the step is on its way. */
  get btnNextDisable(): boolean {
    return this.selected_val === 0 || this.visit.locked || this.visit.left;
  }

  ngOnInit(): void {
    this.followProductCode();
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.selected_val = 0;
    this.currentSc = this.session.currentSc;
    this.fillLists();
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** The cause group changed; a cleared group leaves no cause chosen. */
  selectedDescriptionDamage(event: CauseChange): void {
    const value = Number(event.detail.value);
    this.selected_val = Number.isFinite(value) && value > 0 ? value : 0;
  }

  /** Records the chosen cause and goes on to the photo screen; once per visit. */
  async nextStep(): Promise<void> {
    const visit = this.visit;
    const step = this.currentSc;
    if (visit.locked || visit.left || this.selected_val === 0 || !step) return;
    // The overlay closes by itself, by then usually over the photo screen.
    void this.modal.present();
    this.recordCause(visit, step);
    const stamps = stampsBeforePhotos(this.session.dataInitialApp);
    await visit.commit([], {
      stamp: stamps ? step : undefined,
      then: stamps ? () => this.moveOnFromHere() : 'nextWorkFlow',
    });
  }

  protected readonly showFallbackPicture = useProductPictureFallback;

  private followProductCode(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.productCode = query.get('productCode') ?? undefined;
      this.fillLists();
    });
  }

  private fillLists(): void {
    const shipment = this.session.dataShipment;
    const dropId = this.currentSc?.DropId;
    if (dropId === undefined || !this.session.currentDrop) {
      this.dataDamage = [];
      this.dataDropItem = [];
      return;
    }
    this.dataDamage = (shipment?.Damage ?? []).filter((cause) => cause.DropId === dropId);
    this.dataDropItem = this.linesOf(dropId);
  }

  private linesOf(dropId: number): DropItem[] {
    const code = this.productCode;
    if (code === undefined) return [];
    return (this.session.dataShipment?.DropItem ?? []).filter(
      (line) => line.DropId === dropId && line.ProductCode === code,
    );
  }

  /**
   * Writes the cause to the product's first line of the drop, the one the quantity dialog has
   * just written, and lists the product once per visit. A second line of the product keeps its
   * cause: the finish reports only lines with a cause, and it was not reported damaged.
   */
  private recordCause(visit: StepVisit, step: ShipmentStep): void {
    const [line] = this.linesOf(step.DropId);
    if (!line) return;
    line.DamageCauseId = this.selected_val;
    if (this.listedIn === visit) return;
    this.listedIn = visit;
    const damage = new Damage();
    damage.DropId = line.DropId;
    damage.ProductCode = line.ProductCode;
    damage.ShipmentId = this.session.currentDrop?.ShipmentId;
    this.session._damageList.push(damage);
  }

  /** After this screen's own stamp: the cursor on this screen, so the photo screen opens. */
  private moveOnFromHere(): void {
    const index = causeScreenIndex(this.session.workflowList);
    if (index !== undefined) this.session.currentWf = index;
    this.workflow.nextWorkFlow();
  }
}
