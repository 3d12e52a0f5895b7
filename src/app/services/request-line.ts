/** What a line of requests needs of its owner's life. */
export interface RequestOwner {
  readonly alive: boolean;
}

/** One request of a line: its reply counts while `current` holds. */
export interface RequestTurn {
  /** The owner is still there and no newer request of the line went out since this one. */
  readonly current: boolean;
}

/**
 * Requests of one kind (order loads, coupon checks, address checks...), of which only the newest
 * reply counts: a slow reply never overwrites what a later request brought. Made by
 * `RequestLifecycle.line()`.
 */
export class RequestLine {
  private newest = 0;

  constructor(private readonly owner: RequestOwner) {}

  /** Starts a request: every turn begun before this one stops being current. */
  begin(): RequestTurn {
    const number = ++this.newest;
    const current = () => this.owner.alive && number === this.newest;
    return {
      get current(): boolean {
        return current();
      },
    };
  }

  /** Drops every request under way: none of their replies counts any more. */
  cancel(): void {
    this.newest++;
  }
}
