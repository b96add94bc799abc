/*
 * Loads the contractor's customers in one request and publishes them through two signals, the rows
 * and their count. A load shows the indicator, awaits the reply, closes the indicator and then
 * replaces both signals or neither. Adding and opening a customer only navigate, and do not touch
 * the loaded list.
 */
import { Component, signal } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { ContractorListScreen, LIST_SCREEN_IMPORTS } from '../../core/list-screen';

export interface CustomerRow {
  id: number | string;
  name: string;
  avatar: string;
  city: string;
  state_name: string;
  phone: string;
}

/** The contractor's customers, as one reply of at most `limit` rows. */
@Component({
  selector: 'app-customers',
  imports: LIST_SCREEN_IMPORTS,
  templateUrl: './customers.page.html',
  styleUrl: '../../core/list-screen.scss',
})
export class CustomersPage extends ContractorListScreen {
  /**
   * Null until a reply with an array arrives; an empty array means the backend answered with no
   * customers.
   */
  readonly customerList = signal<CustomerRow[] | null>(null);
  readonly customerCount = signal(0);

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.requestRows(AppConstants.CONTRACTOR_CUSTOMER_LIST);
    await this.restApi.dismissLoading();
    // A failed request or a reply without rows keeps what the screen shows.
    if (!Array.isArray(reply?.data)) return;
    const rows = reply.data as CustomerRow[];
    this.customerList.set(rows);
    this.customerCount.set(rows.length);
  }

  addCustomer(): void {
    this.restApi.doNavigate('root', '/customer-add-new');
  }

  openCustomer(row: CustomerRow): void {
    this.restApi.doNavigate('forward', '/customer-detail/' + row.id);
  }
}
