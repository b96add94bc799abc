import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { JobDetailPage } from './job-detail.page';
import { LimitWordsPipe } from './limit-words.pipe';

@NgModule({
  // The screen opens modals (the keypad among them); the root provides no modal controller.
  providers: [ModalController],
  imports: [JobDetailPage, LimitWordsPipe, RouterModule.forChild([{ path: '', component: JobDetailPage }])],
  exports: [LimitWordsPipe],
})
export class JobDetailPageModule {}
