import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { JobsPage } from './jobs.page';

@NgModule({
  // The screen opens modals (the keypad among them); the root provides no modal controller.
  providers: [ModalController],
  imports: [JobsPage, RouterModule.forChild([{ path: '', component: JobsPage }])],
})
export class JobsPageModule {}
