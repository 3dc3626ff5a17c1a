import { Injector } from '@angular/core';

import { BaseService } from '../../service/base.service';
import { DBService } from '../../service/db.service';
import { VexaService } from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';

/** The services the loading screen's steps run on. */
export interface StartServices {
  db: DBService;
  vexa: VexaService;
  base: BaseService;
  workflow: WorkflowService;
}

/** The app's single instances of the start's services. */
export function startServices(injector: Injector): StartServices {
  return {
    db: injector.get(DBService),
    vexa: injector.get(VexaService),
    base: injector.get(BaseService),
    workflow: injector.get(WorkflowService),
  };
}
