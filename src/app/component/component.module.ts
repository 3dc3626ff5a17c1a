/*
 * Bundles the components that several screens share into one Angular module and passes the dialogs
 * module on with them. A feature module that imports ComponentModule can use these components and
 * whatever DialogsModule exports in its templates. The Ionic and Angular imports serve the
 * templates of the components declared here and are not re-exported, so a screen needing
 * ion-button, for example, has to import it itself. The route list beside the module shows the
 * confirm dialog's component as a page of its own.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ConfirmModalComponent } from '../../service/dialogs/confirm-modal/confirm-modal.component';
import { DialogsModule } from '../../service/dialogs/dialogs.module';
import { BackbuttonComponent } from './backbutton/backbutton.component';
import { ChecklistCardComponent } from './checklist-card/checklist-card.component';
import { BackTODamageListComponent } from './back-todamage-list/back-todamage-list.component';
import { DropHeaderComponent } from './drop-header/drop-header.component';
import { EmployeeQrcodeModalComponent } from './employee-qrcode-modal/employee-qrcode-modal.component';
import { JobDetailComponent } from './job-detail/job-detail.component';
import { JobDetailItemComponent } from './job-detail-item/job-detail-item.component';
import { ReportModalComponent } from './report-modal/report-modal.component';
import { GeofencePanelComponent } from './geofence-panel/geofence-panel.component';
import { StarRatingComponent } from './star-rating/star-rating.component';

/**
 * Feeds both declarations and exports, so a component added here is compiled in this module and
 * visible to its importers in one step. Entries must be non-standalone and declared in no other
 * module, or Angular rejects the module; elements that a new entry's template uses have to be
 * among the imports below.
 */
const SHARED = [
  DropHeaderComponent,
  JobDetailComponent,
  JobDetailItemComponent,
  BackTODamageListComponent,
  BackbuttonComponent,
  EmployeeQrcodeModalComponent,
  ReportModalComponent,
  ChecklistCardComponent,
  GeofencePanelComponent,
  StarRatingComponent,
];

/**
 * Lets other code take the class from this path; doing so also loads this whole module.
 */
export { BackbuttonComponent };

/** The route `confirmModalComponent`: the confirm dialog's component as a full screen. */
export const CONFIRM_MODAL_ROUTES: Routes = [{ path: '', component: ConfirmModalComponent }];

/** The components many screens share, with the modal service's dialogs. */
@NgModule({
  declarations: SHARED,
  imports: [
    CommonModule,
    DialogsModule,
    FormsModule,
    IonButton,
    IonCard,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonModal,
    IonTitle,
    IonToolbar,
  ],
  exports: [...SHARED, DialogsModule],
})
export class ComponentModule {}
