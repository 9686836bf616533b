/**
 * Carries a signed order query to the payment service and brings back its answer text, or null
 * when none could be had; throws when there is no service to ask. Development mode: the
 * development gateway; otherwise the payment service over HTTPS.
 */
export type PaymentService = (query: string) => Promise<string | null>
