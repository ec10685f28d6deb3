/** One topic's click count in a topic report. */
export class TopicsReportFrequency {
  constructor(
    readonly topicId: string,
    readonly times: number,
  ) {}

  toJson(): { topicId: string; times: number } {
    return { topicId: this.topicId, times: this.times };
  }

  toString(): string {
    return `{topicId: ${this.topicId}, times: ${this.times}}`;
  }
}
