// Polls overlap, and a step's own answer may come between a poll's question and its answer: an answer asked
// before what the screen already shows would move a card back. Each poll takes a ticket when it asks; only
// an answer newer than everything shown since is applied.

export class AnswerOrder {
  private asked = 0;
  /** Answers to polls with this ticket or an earlier one are older than what the screen shows. */
  private shownUpTo = 0;

  /** The ticket of a poll asking now. */
  ask(): number {
    this.asked += 1;
    return this.asked;
  }

  fresh(ticket: number): boolean {
    return ticket > this.shownUpTo;
  }

  /** The poll's answer is on screen: those asked before it are older. */
  taken(ticket: number): void {
    this.shownUpTo = Math.max(this.shownUpTo, ticket);
  }

  /** Something newer than every poll under way is on screen: a step's answer, or the line begun or left. */
  outdate(): void {
    this.shownUpTo = this.asked;
  }
}
