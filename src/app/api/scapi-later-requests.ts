// The request builders of what the login screen does not send: the line, SMS codes,
// registration and eSIM. ScapiService fetches them with the first sign-in (or the first of
// these requests), so that they are not part of the code the first screen waits for. The saved
// cards, which every sign-in reads at once, stay with the client.
export { LineRequests } from './scapi-line-requests';
export { RegistrationRequests, sendSignedReservation } from './scapi-registration-requests';
