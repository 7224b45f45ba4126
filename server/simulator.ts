import { eventLocation, eventMessage, type EventType } from './alarms';
import type { Db } from './db';
import { pick, type Random } from './random';
import { DeviceRepo } from './repo/device_repo';
import type { DeviceEvent } from './records';
import { dutyOperatorOf } from './seed';
import { formatTime } from './time';

export interface AlarmTick {
  event: DeviceEvent;
  /** The registration ids a push message was recorded for, one per message (by user). */
  registrationIds: string[];
}

export interface SimulatorOptions {
  random?: Random;
  now?: () => number;
}

interface DeviceRow {
  id: string;
  deptId: number;
  type: string | null;
  address: string | null;
  building: string | null;
  doorplate: string | null;
}

/**
 * Each tick may clear one alarm, with a chance that grows with the number of devices in alarm,
 * so the demo settles around this many alarms instead of drifting to all-alarm.
 */
const SETTLED_ALARMS = 5;

/** Makes the demo feel alive: devices raise alarms now and then and subscribed handsets get messages. */
export class AlarmSimulator {
  private timer: NodeJS.Timeout | undefined;
  private readonly random: Random;
  private readonly now: () => number;
  private readonly devices: DeviceRepo;
  private readonly raise: () => AlarmTick | undefined;
  private readonly raiseOn: (deviceId: string) => AlarmTick | undefined;

  constructor(db: Db, options: SimulatorOptions = {}) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.devices = new DeviceRepo(db);

    const allIds = db.prepare<[], { id: string }>('SELECT id FROM devices ORDER BY id');
    const warnIds = db.prepare<[], { id: string }>("SELECT id FROM devices WHERE state = 'warn' ORDER BY id");
    const deviceRow = db.prepare<[string], DeviceRow>(
      'SELECT id, dept_id AS deptId, type, address, building, doorplate FROM devices WHERE id = ?',
    );
    const setWarn = db.prepare<[string, string]>(
      `UPDATE devices SET calm_state = CASE WHEN state = 'warn' THEN calm_state ELSE state END,
         state = 'warn', update_time = ? WHERE id = ?`,
    );
    const clearWarn = db.prepare<[string, string]>(
      "UPDATE devices SET state = calm_state, update_time = ? WHERE id = ? AND state = 'warn'",
    );
    // A device calm again: the operator on duty has closed what it raised.
    const closeEvents = db.prepare<[string, string, string]>(
      'UPDATE events SET state = 1, operator = ?, update_time = ? WHERE device_id = ? AND operator IS NULL',
    );
    const insertEvent = db.prepare<[string, number, string, string, string, string]>(
      `INSERT INTO events (device_id, type, message, state, location, create_time, operator, update_time)
       VALUES (?, ?, ?, 0, ?, ?, NULL, ?)`,
    );
    // Handsets whose user has signed out there get nothing until that user is back.
    const subscribers = db.prepare<[string], { userId: number; registrationId: string }>(
      `SELECT s.user_id AS userId, s.registration_id AS registrationId
       FROM push_switches s JOIN users u ON u.user_id = s.user_id JOIN devices d ON d.id = s.device_id
       WHERE s.device_id = ? AND s.signed_out = 0 AND u.dept_id = d.dept_id
       ORDER BY s.user_id, s.registration_id`,
    );
    const insertMessage = db.prepare<[number | bigint, number, string, string, string]>(
      `INSERT INTO messages (event_id, user_id, registration_id, status, create_time, update_time)
       VALUES (?, ?, ?, 1, ?, ?)`,
    );

    this.raiseOn = db.transaction((deviceId: string): AlarmTick | undefined => {
      const device = deviceRow.get(deviceId);
      if (!device) return undefined;
      const time = formatTime(this.now());
      const type: EventType = this.random() < 0.6 ? 1 : 2;
      const message = eventMessage(this.random, type, device.type);
      const { lastInsertRowid } = insertEvent.run(device.id, type, message, eventLocation(device), time, time);
      setWarn.run(time, device.id);
      const recipients = subscribers.all(device.id);
      for (const { userId, registrationId } of recipients) {
        insertMessage.run(lastInsertRowid, userId, registrationId, time, time);
      }
      const registrationIds = recipients.map((row) => row.registrationId);
      const event = this.devices.event(device.deptId, lastInsertRowid);
      return event && { event, registrationIds };
    });

    this.raise = db.transaction((): AlarmTick | undefined => {
      const warned = warnIds.all();
      const ids = allIds.all();
      // A raise adds an alarm with chance (N - w) / N; clearing with w (N - S) / (N S) balances it at w = S.
      const clearChance = (warned.length * (ids.length - SETTLED_ALARMS)) / (ids.length * SETTLED_ALARMS);
      if (warned.length > 0 && this.random() < clearChance) {
        const { id } = pick(this.random, warned);
        const time = formatTime(this.now());
        clearWarn.run(time, id);
        closeEvents.run(dutyOperatorOf(id), time, id);
      }
      return ids.length === 0 ? undefined : this.raiseOn(pick(this.random, ids).id);
    });
  }

  /** One step of the simulation; a given device id raises the alarm on that device. */
  tick(deviceId?: string): AlarmTick | undefined {
    return deviceId === undefined ? this.raise() : this.raiseOn(deviceId);
  }

  start(intervalMs: number): void {
    this.stop();
    if (intervalMs <= 0) return;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        console.error('alarm simulator:', error instanceof Error ? error.message : error);
      }
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
