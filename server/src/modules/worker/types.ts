/** The payment kind of one more worker account; its item key is the worker's id. */
export const WORKER_SEAT_KIND = 'worker-seat';

/** How a worker came by its seat. */
export const WORKER_SEATS = ['paid', 'free', 'granted'] as const;
export type WorkerSeat = (typeof WORKER_SEATS)[number];
