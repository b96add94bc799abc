import { Component } from '@angular/core';
import { CUSTOMER_CARD_IMPORTS, CustomerCardScreen } from '../customer-card/customer-card';

/** One customer's card with its jobs and the way to edit it. */
@Component({
  selector: 'app-customer-detail',
  imports: CUSTOMER_CARD_IMPORTS,
  templateUrl: '../customer-card/customer-card.html',
  styleUrl: '../customer-card/customer-card.scss',
})
export class CustomerDetailPage extends CustomerCardScreen {
  readonly isDetail = true;
}
