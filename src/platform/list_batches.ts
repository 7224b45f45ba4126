// Phones: the list control renders its later rows in batches from a timer already.
export function keepListBatchesOnTimers(): void {}
