// Stock that changed away from the product list (an invoice saved or deleted
// on the server): whoever shows stock listens and reloads, so the screens of
// one module learn of it without importing another.

type Listener = () => void;

const listeners = new Set<Listener>();

export const StockEvents = {
  /** Calls `listener` on every change until the returned function is called. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  notifyChanged(): void {
    for (const l of [...listeners]) l();
  },
};
