// "全部开启": the alarm pushes of every device switched on, one device after the other. The
// set request flips the backend's state whatever it was, so each device's state is read just
// before its set and only an off device is set; after the set it is read again, and a set whose
// answer was lost counts by what that read finds. A device is never set twice in one run: one
// that could not be confirmed is listed as failed, for the user to try again, which reads first.
import { MutationObserver, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { logError } from '../common/log';
import { Observable, useModel } from '../common/observable';
import type { Device } from '../models/device';
import { pushSetOptions } from './device_push';
import { allDevices, devicePushQuery } from './queries';
import { currentSession, isSessionOf } from './writes';

/** Why a device's switch is not on: its state could not be read (nothing was sent), or the set did not take. */
export type SwitchFailure = 'readFailed' | 'setFailed';

export type SwitchResult = { kind: 'switched' } | { kind: 'alreadyOn' } | { kind: 'failed'; failure: SwitchFailure };

export interface SwitchRequests {
  /** The device's state now: a boolean, or null when the answer told none; fails when the read did. */
  read: (id: string) => Promise<boolean | null>;
  /** One set request; fails when it was refused or its answer did not come. */
  set: (id: string) => Promise<void>;
}

/** Switches one device on: read, set only when off, read again. */
export async function switchOn(id: string, requests: SwitchRequests): Promise<SwitchResult> {
  let before: boolean | null;
  try {
    before = await requests.read(id);
  } catch {
    return { kind: 'failed', failure: 'readFailed' };
  }
  if (before === true) return { kind: 'alreadyOn' };
  // Not known to be off: a set could as well switch it off.
  if (before !== false) return { kind: 'failed', failure: 'readFailed' };
  let accepted = true;
  try {
    await requests.set(id);
  } catch {
    accepted = false;
  }
  let after: boolean | null;
  try {
    after = await requests.read(id);
  } catch {
    // The backend accepted the change; without its answer a lost set stays unknown.
    return accepted ? { kind: 'switched' } : { kind: 'failed', failure: 'setFailed' };
  }
  return after === true ? { kind: 'switched' } : { kind: 'failed', failure: 'setFailed' };
}

/** A device as the run lists it. */
export interface RunDevice {
  id: string;
  name?: string;
}

export interface FailedDevice extends RunDevice {
  failure: SwitchFailure;
}

export interface RunReport {
  /** Devices handled, in order, whether switched, already on or failed. */
  done: number;
  switched: number;
  failed: FailedDevice[];
  /** The run ended before its last device. */
  stopped: boolean;
}

/**
 * Goes through `devices` one after the other; `goOn` is asked before each, and a run it
 * stops ends after the device under way. `onResult` hears of every device as it ends.
 */
export async function switchAllOn(
  devices: readonly RunDevice[],
  requests: SwitchRequests,
  goOn: () => boolean,
  onResult: (report: RunReport) => void = () => undefined,
): Promise<RunReport> {
  const report: RunReport = { done: 0, switched: 0, failed: [], stopped: false };
  for (const device of devices) {
    if (!goOn()) {
      report.stopped = true;
      break;
    }
    const result = await switchOn(device.id, requests);
    report.done += 1;
    if (result.kind === 'switched') report.switched += 1;
    if (result.kind === 'failed') report.failed.push({ ...device, failure: result.failure });
    onResult({ ...report, failed: [...report.failed] });
  }
  return report;
}

export type RunPhase = 'idle' | 'listing' | 'running' | 'finished';

/** The page's run: where it stands, for the progress bar, the stop button and the failures. */
export class PushAllRun extends Observable {
  phase: RunPhase = 'idle';
  /** The device list could not be loaded: nothing was sent. */
  listFailed = false;
  /** The user asked to stop: the device under way ends, no other starts. */
  stopping = false;
  total = 0;
  report: RunReport = { done: 0, switched: 0, failed: [], stopped: false };
  private open = true;

  constructor(
    private readonly requests: SwitchRequests,
    private readonly listDevices: () => Promise<readonly RunDevice[]>,
    private readonly inSession: () => boolean = () => true,
  ) {
    super();
  }

  get running(): boolean {
    return this.phase === 'listing' || this.phase === 'running';
  }

  /** "全部开启": every device of the user, as the backend lists them now. */
  async start(): Promise<void> {
    if (this.running) return;
    this._set({ phase: 'listing', listFailed: false, stopping: false });
    let devices: readonly RunDevice[];
    try {
      devices = await this.listDevices();
    } catch (error) {
      logError('pushAll list', error);
      this._set({ phase: this.report.done > 0 ? 'finished' : 'idle', listFailed: true });
      return;
    }
    await this._run(devices);
  }

  /** Tries the failed devices again, reading each first as every run does. */
  async retry(): Promise<void> {
    if (this.running || this.report.failed.length === 0) return;
    await this._run(this.report.failed.map(({ id, name }) => ({ id, name })));
  }

  stop(): void {
    if (!this.running || this.stopping) return;
    this._set({ stopping: true });
  }

  /** The page shows the run; once it closes, the device under way ends, and nothing more is sent or drawn. */
  attach(): () => void {
    this.open = true;
    return () => {
      this.open = false;
    };
  }

  private async _run(devices: readonly RunDevice[]): Promise<void> {
    this.total = devices.length;
    this.report = { done: 0, switched: 0, failed: [], stopped: false };
    this._set({ phase: 'running', listFailed: false, stopping: false });
    const goOn = () => this.open && !this.stopping && this.inSession();
    this.report = await switchAllOn(devices, this.requests, goOn, (report) => {
      this.report = report;
      this._notify();
    });
    this._set({ phase: 'finished', stopping: false });
  }

  private _set(change: Partial<Pick<PushAllRun, 'phase' | 'listFailed' | 'stopping'>>): void {
    Object.assign(this, change);
    this._notify();
  }

  private _notify(): void {
    if (this.open) this.notifyListeners();
  }
}

// Resolves once no set request of the device runs (one moved from its own page, say).
function untilNoSet(client: QueryClient, mutationKey: readonly unknown[]): Promise<void> {
  if (client.isMutating({ mutationKey }) === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = client.getMutationCache().subscribe(() => {
      if (client.isMutating({ mutationKey }) > 0) return;
      stop();
      resolve();
    });
  });
}

/**
 * The requests of a run, through the device's own state query and set mutation, so that its
 * switch shows each answer and takes no move while the run handles it. Each read is a fresh
 * one: a read still under way may have left before the set.
 */
export function switchRequests(client: QueryClient): SwitchRequests {
  return {
    read: async (id) => {
      const declaration = devicePushQuery(id);
      await untilNoSet(client, declaration.queryKey);
      await client.cancelQueries({ queryKey: declaration.queryKey, exact: true });
      return client.fetchQuery(declaration);
    },
    set: async (id) => {
      const { queryKey } = devicePushQuery(id);
      const set = new MutationObserver(client, { mutationKey: queryKey, ...pushSetOptions(client) });
      try {
        await set.mutate({ id, value: true });
      } catch (error) {
        logError('pushAll set', error);
        throw error;
      } finally {
        set.reset();
      }
    },
  };
}

function runDevicesOf(devices: readonly Device[]): RunDevice[] {
  return devices.flatMap((device) => (device.id === undefined ? [] : [{ id: device.id, name: device.name }]));
}

/** The alarm-push page's run, owned by the page: closing the page ends it after the device under way. */
export function usePushAll(): PushAllRun {
  const client = useQueryClient();
  const [run] = useState(() => {
    const session = currentSession();
    return new PushAllRun(
      switchRequests(client),
      async () => runDevicesOf(await allDevices()),
      () => isSessionOf(session),
    );
  });
  useEffect(() => run.attach(), [run]);
  return useModel(run);
}
