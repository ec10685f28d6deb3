/** Stand-ins of the home topic exposure and click report, doing nothing until that report is built. */

/** Records a home template as exposed for the topic report. */
export function exposureTopics(_options: { topicsId: string | undefined; isIgnore?: boolean }): void {}

/** Records a click of a home template for the topic report. */
export function clickTopicsReport(_options: { topicsId: string }): void {}

/** Starts the periodic topic report. */
export function startRotationTopicsReport(): void {}
