// The payment screens' direct requests go through the one direct client of the app.
export { DirectBackend as PaymentBackend } from '../../core/direct-backend';
