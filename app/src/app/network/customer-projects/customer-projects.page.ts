import { Component } from '@angular/core';
import { CUSTOMER_CARD_IMPORTS, CustomerCardScreen } from '../customer-card/customer-card';

/** A job's customer, reached from the job: the card and jobs without the edit button. */
@Component({
  selector: 'app-customer-projects',
  imports: CUSTOMER_CARD_IMPORTS,
  templateUrl: '../customer-card/customer-card.html',
  styleUrl: '../customer-card/customer-card.scss',
})
export class CustomerProjectsPage extends CustomerCardScreen {
  readonly isDetail = false;
}
