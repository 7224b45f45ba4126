/*
 * Answers device, place, event and message queries from statements prepared once in the
 * constructor, and keeps the alarm-push switches of users' handsets. Rows arrive already aliased
 * to the record keys, so the plain reads pass them straight through. Event and message reads fetch
 * flat rows first and then attach the nested records, with devices looked up by department. A push
 * switch is on when its row exists; a separate signed-out mark on the same rows lets a handset be
 * stopped and resumed without losing what the user chose.
 */
import type { Db } from '../db';
import {
  DEVICE_STATES,
  type Device,
  type DeviceEvent,
  type DeviceMessage,
  type DevicePlace,
  type DeviceState,
  type DeviceStateWord,
} from '../records';
import type { Paging } from '../validate';

/**
 * The aliases yield the exact keys of `Device`. A statement that uses this list has to name the
 * devices table `d`.
 */
const DEVICE_COLUMNS = `d.id, d.type, d.imei, d.imsi, d.serials_no AS serialsNo, d.state, d.tenant_id AS tenantId,
  d.product_id AS productId, d.name, d.address, d.building, d.doorplate, d.longitude, d.latitude, d.picture,
  d.company_id AS companyId, d.dept_id AS deptId, d.place_id AS placeId, d.expire, d.contact, d.mobile,
  d.create_time AS createTime, d.update_time AS updateTime`;

/**
 * Same convention with the alias `e`. The device is not selected here; `withDevices` adds it
 * afterwards.
 */
const EVENT_COLUMNS = `e.id, e.device_id AS deviceId, e.type, e.message, e.state, e.location,
  e.create_time AS createTime, e.operator, e.update_time AS updateTime`;

export const DEFAULT_SUBSCRIPTIONS_PER_USER = 1000;

/**
 * The flat rows as SQL returns them, before the nested record is attached.
 */
type EventRow = Omit<DeviceEvent, 'device'>;
type MessageRow = Omit<DeviceMessage, 'deviceEvent'>;

/**
 * An omitted field sets no restriction; when both are given, a device has to match both.
 */
export interface DeviceFilter {
  placeId?: number;
  state?: DeviceStateWord;
}

/** Reads and writes of devices and what hangs off them, always within one department. */
export class DeviceRepo {
  private readonly deviceById;
  private readonly deviceList;
  private readonly placeList;
  private readonly stateCounts;
  private readonly eventList;
  private readonly eventsOfDevice;
  private readonly eventById;
  private readonly pushRead;
  private readonly pushInsert;
  private readonly pushDelete;
  private readonly pushCount;
  private readonly handsetSignedOut;
  private readonly setSignedOut;
  private readonly messageList;

  constructor(
    private readonly db: Db,
    /** Alarm-push subscriptions (device and handset) a user may hold. */
    readonly subscriptionsPerUser: number = DEFAULT_SUBSCRIPTIONS_PER_USER,
  ) {
    // The department is part of the condition, so another department's device gives no row, just
    // like an unknown id.
    this.deviceById = db.prepare<[string, number], Device>(
      `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ? AND d.dept_id = ?`,
    );
    // Absent filters are bound as NULL, so one fixed statement serves every combination.
    this.deviceList = db.prepare<
      { deptId: number; placeId: number | null; state: string | null; size: number; offset: number },
      Device
    >(`SELECT ${DEVICE_COLUMNS} FROM devices d
      WHERE d.dept_id = @deptId
        AND (@placeId IS NULL OR d.place_id = @placeId)
        AND (@state IS NULL OR d.state = @state)
      ORDER BY d.id LIMIT @size OFFSET @offset`);
    this.placeList = db.prepare<[number, number, number], DevicePlace>(
      `SELECT id, address, dept_id AS deptId, location, name FROM places WHERE dept_id = ?
       ORDER BY id LIMIT ? OFFSET ?`,
    );
    // GROUP BY gives no row for a state that no device is in; `states` fills those gaps.
    this.stateCounts = db.prepare<[number], { state: string; value: number }>(
      'SELECT state, COUNT(*) AS value FROM devices WHERE dept_id = ? GROUP BY state',
    );
    // The join serves only the department test, as no device column is selected. The id breaks
    // ties between events of the same time, so that consecutive pages agree on their order.
    this.eventList = db.prepare<[number, number, number], EventRow>(
      `SELECT ${EVENT_COLUMNS} FROM events e JOIN devices d ON d.id = e.device_id
       WHERE d.dept_id = ? ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`,
    );
    // Has no department test of its own, hence the precondition on `eventsOf`.
    this.eventsOfDevice = db.prepare<[string, number, number], EventRow>(
      `SELECT ${EVENT_COLUMNS} FROM events e WHERE e.device_id = ?
       ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`,
    );
    this.eventById = db.prepare<[number | bigint], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events e WHERE e.id = ?`);
    // `pluck` returns the first column instead of a row object, so a hit reads as the number 1 and
    // a miss as undefined.
    this.pushRead = db.prepare<[number, string, string], number>(
      'SELECT 1 FROM push_switches WHERE user_id = ? AND registration_id = ? AND device_id = ?',
    ).pluck();
    // The signed-out column is not listed, so a new switch starts with that column's default.
    this.pushInsert = db.prepare<[number, string, string, string | null, string]>(
      `INSERT INTO push_switches (user_id, registration_id, device_id, platform, update_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.pushDelete = db.prepare<[number, string, string]>(
      'DELETE FROM push_switches WHERE user_id = ? AND registration_id = ? AND device_id = ?',
    );
    this.pushCount = db.prepare<[number], number>('SELECT COUNT(*) FROM push_switches WHERE user_id = ?').pluck();
    this.handsetSignedOut = db.prepare<[number, string], number>(
      'SELECT 1 FROM push_switches WHERE user_id = ? AND registration_id = ? AND signed_out = 1 LIMIT 1',
    ).pluck();
    // Touches all of the user's switches on the handset, whichever device they are for.
    this.setSignedOut = db.prepare<[number, number, string]>(
      'UPDATE push_switches SET signed_out = ? WHERE user_id = ? AND registration_id = ?',
    );
    // The inner joins limit messages to the department and leave out those whose event or device
    // row is gone. LIMIT applies after that, so such messages do not shorten a page.
    this.messageList = db.prepare<[number, string, number, number, number], MessageRow>(
      `SELECT m.id, m.event_id AS eventId, m.registration_id, m.status, m.create_time AS createTime,
         m.update_time AS updateTime
       FROM messages m JOIN events e ON e.id = m.event_id JOIN devices d ON d.id = e.device_id
       WHERE m.user_id = ? AND m.registration_id = ? AND d.dept_id = ?
       ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    );
  }

  device(deptId: number, id: string): Device | undefined {
    // The statement binds the id first and the department second, the reverse of this method's
    // parameters.
    return this.deviceById.get(id, deptId);
  }

  devices(deptId: number, filter: DeviceFilter, paging: Paging): Device[] {
    return this.deviceList.all({
      deptId,
      placeId: filter.placeId ?? null,
      state: filter.state ?? null,
      size: paging.size,
      offset: paging.offset,
    });
  }

  places(deptId: number, paging: Paging): DevicePlace[] {
    return this.placeList.all(deptId, paging.size, paging.offset);
  }

  /** One entry per state word, zero counts included, in the vocabulary's order. */
  states(deptId: number): DeviceState[] {
    // For example, rows of online 5 and warn 2 become online 5, offline 0, warn 2, actived 0. A
    // stored state outside the vocabulary is dropped.
    const counts = new Map(this.stateCounts.all(deptId).map((row) => [row.state, row.value]));
    return DEVICE_STATES.map((state) => ({ state, value: counts.get(state) ?? 0 }));
  }

  events(deptId: number, paging: Paging): DeviceEvent[] {
    return this.withDevices(deptId, this.eventList.all(deptId, paging.size, paging.offset));
  }

  /** The caller has checked that the device belongs to the department. */
  eventsOf(deptId: number, deviceId: string, paging: Paging): DeviceEvent[] {
    return this.withDevices(deptId, this.eventsOfDevice.all(deviceId, paging.size, paging.offset));
  }

  event(deptId: number, id: number | bigint): DeviceEvent | undefined {
    const row = this.eventById.get(id);
    // An unknown id passes through as undefined; a found row goes through the list helper as a
    // list of one.
    return row && this.withDevices(deptId, [row])[0];
  }

  push(userId: number, registrationId: string, deviceId: string): boolean {
    // Tests only that the row exists, so a handset that is signed out still reads as on here.
    return this.pushRead.get(userId, registrationId, deviceId) === 1;
  }

  /**
   * Flips the user's switch for the device on that handset (a switch never set is off, so
   * the first flip turns it on); undefined when it would be one subscription too many.
   */
  togglePush(userId: number, registrationId: string, deviceId: string, platform: string | null, time: string): boolean | undefined {
    // Delete, count and insert share one transaction, so the limit is tested against the same
    // state the insert changes.
    return this.db.transaction(() => {
      // The delete doubles as the test for "was on": a changed row means the flip is to off. It
      // comes before the limit check, so a user at the limit can still turn switches off.
      if (this.pushDelete.run(userId, registrationId, deviceId).changes > 0) return false;
      // The count spans all handsets of the user. With a limit of 1000, a count of 999 lets one
      // more in and a count of 1000 is refused.
      if ((this.pushCount.get(userId) ?? 0) >= this.subscriptionsPerUser) return undefined;
      this.pushInsert.run(userId, registrationId, deviceId, platform, time);
      return true;
    })();
  }

  /** After the user signed out there: nothing is pushed to that handset for them, their switches stay as they were. */
  signOutHandset(userId: number, registrationId: string): void {
    this.setSignedOut.run(1, userId, registrationId);
  }

  /** The user's session names the handset again: pushes there go on. Writes only when they had stopped. */
  resumeHandset(userId: number, registrationId: string): void {
    if (this.handsetSignedOut.get(userId, registrationId) === 1) this.setSignedOut.run(0, userId, registrationId);
  }

  messages(userId: number, deptId: number, registrationId: string, paging: Paging): DeviceMessage[] {
    const rows = this.messageList.all(userId, registrationId, deptId, paging.size, paging.offset);
    // One pass over the page's events, so a device behind several messages is read once.
    const events = this.withDevices(deptId, rows.flatMap((row) => this.eventById.get(row.eventId) ?? []));
    // Several messages of one event collapse to a single entry here.
    const eventById = new Map(events.map((event) => [event.id, event]));
    // Mapping over the message rows keeps their order and number, whatever the event lookup
    // returned.
    return rows.map((row) => ({ ...row, deviceEvent: eventById.get(row.eventId) ?? null }));
  }

  /**
   * Attaches the device to each row in the order given, with one query per distinct device id. The
   * map lives for a single call, so no device data is carried over to a later request.
   */
  private withDevices(deptId: number, rows: EventRow[]): DeviceEvent[] {
    const devices = new Map<string, Device | null>();
    return rows.map((row) => {
      // `has` matters here: a device that was not found is stored as null, and a plain truth test
      // would query it again for each of its rows. Ten events of one device cost one lookup.
      if (!devices.has(row.deviceId)) devices.set(row.deviceId, this.device(deptId, row.deviceId) ?? null);
      return { ...row, device: devices.get(row.deviceId) ?? null };
    });
  }
}
