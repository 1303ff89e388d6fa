// Small typed subjects. A Subject forwards each value to the listeners present
// at that moment; a ReplaySubject also hands its latest value to a new listener.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** What a view listens to: each subscribe starts a new listener. */
export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

export class Subject<T> implements Stream<T> {
  protected readonly listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): Unsubscribe {
    // A wrapper per call, so one function may listen twice and leave once.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  next(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ReplaySubject<T> extends Subject<T> {
  private latest: { value: T } | undefined;

  subscribe(listener: Listener<T>): Unsubscribe {
    const unsubscribe = super.subscribe(listener);
    if (this.latest) listener(this.latest.value);
    return unsubscribe;
  }

  next(value: T): void {
    this.latest = { value };
    super.next(value);
  }

  /** The latest value, when one was published since the last clear. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  /** Forgets the latest value; listeners stay. */
  clear(): void {
    this.latest = undefined;
  }
}
