// The request builders of what the login screen does not send: the line, payments, orders,
// SMS codes, registration and eSIM. ScapiService fetches them with the first sign-in (or the
// first of these requests), so that they are not part of the code the first screen waits for.
export { LineRequests } from './scapi-line-requests';
export { PaymentRequests, runOrderRequest } from './scapi-payment-requests';
export { RegistrationRequests, sendSignedReservation } from './scapi-registration-requests';
export { PaymentMethodFormatter } from '../model/payment-method-formatter';
