// How many of the user's devices push their alarms to this handset: each device's switch is
// read, a few at a time, so that a long list neither floods the backend nor holds up the
// requests of the page the user is on. Plain functions over the reads they are given, so that
// the query declarations can use them without the query library.

/** One device's switch as last read; null where the read failed or told no state. */
export interface DevicePushState {
  id: string;
  on: boolean | null;
}

/** Every device of the user, in the backend's order, each with its switch. */
export type PushSurvey = readonly DevicePushState[];

/** Reads at once at most. */
export const SURVEY_CONCURRENCY = 3;

/**
 * `work` for every item, at most `limit` running at a time, each started as soon as one
 * ends; the results in the items' order. A failure is its item's result, not the whole's.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      try {
        results[index] = { status: 'fulfilled', value: await work(items[index] as T) };
      } catch (reason) {
        results[index] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(limit, 1), items.length) }, worker));
  return results;
}

export interface SurveyReads {
  /** The ids of all the user's devices. */
  listDevices: () => Promise<readonly string[]>;
  /** One device's switch: a boolean, or null when the answer told none; fails when the read did. */
  readPush: (id: string) => Promise<boolean | null>;
}

/**
 * Reads every device's switch. A device whose read failed is kept as not known; when every
 * read failed (the network is gone) the survey fails, so that a kept count is not replaced
 * by one that knows nothing.
 */
export async function surveyPush(reads: SurveyReads, limit: number = SURVEY_CONCURRENCY): Promise<PushSurvey> {
  const ids = await reads.listDevices();
  const results = await mapLimited(ids, limit, reads.readPush);
  const failed = results.filter((result) => result.status === 'rejected');
  if (ids.length > 0 && failed.length === ids.length) throw failed[0]?.reason;
  return ids.map((id, index) => {
    const result = results[index];
    return { id, on: result?.status === 'fulfilled' ? result.value : null };
  });
}

export interface PushCount {
  /** Devices whose switch is known to be on. */
  on: number;
  /** All the user's devices. */
  total: number;
}

/**
 * The count over the survey's devices, each with its latest known state: what `latest`
 * knows (a read or a move since the survey), else what the survey read.
 */
export function countOn(survey: PushSurvey, latest: (id: string) => boolean | undefined): PushCount {
  let on = 0;
  for (const device of survey) if ((latest(device.id) ?? device.on) === true) on += 1;
  return { on, total: survey.length };
}

/** "已开启 N / M 台设备". */
export function pushCountText({ on, total }: PushCount): string {
  return `已开启 ${on} / ${total} 台设备`;
}
