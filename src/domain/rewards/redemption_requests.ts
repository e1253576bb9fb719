// The request id of a redemption, made when the customer confirms: the same id while the call for
// that reward runs or after it failed (so a retry after a lost answer spends nothing twice), a new
// one once a redemption of it was answered.
export class RedemptionRequestIds {
  private readonly open = new Map<string, string>();

  constructor(private readonly newId: () => string) {}

  /** The id to send for a confirmation of `rewardId`. */
  idFor(rewardId: string): string {
    let id = this.open.get(rewardId);
    if (id === undefined) {
      id = this.newId();
      this.open.set(rewardId, id);
    }
    return id;
  }

  /** The redemption of `rewardId` was answered: its next confirmation is a new redemption. */
  answered(rewardId: string): void {
    this.open.delete(rewardId);
  }
}
