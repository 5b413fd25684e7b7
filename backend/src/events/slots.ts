/** The event streams an instance holds open: a few per user, and a bound for all. */
export class StreamSlots {
  private readonly byUser = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perUser: number,
    private readonly perInstance: number,
  ) {}

  /** Takes a slot for one more stream of the user; false when a bound is reached. */
  take(userId: string): boolean {
    const held = this.byUser.get(userId) ?? 0;
    if (held >= this.perUser || this.total >= this.perInstance) return false;
    this.byUser.set(userId, held + 1);
    this.total += 1;
    return true;
  }

  release(userId: string): void {
    const held = this.byUser.get(userId);
    if (held === undefined) return;
    if (held > 1) this.byUser.set(userId, held - 1);
    else this.byUser.delete(userId);
    this.total -= 1;
  }
}
