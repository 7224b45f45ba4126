import { eventLocation, eventMessage, type EventType } from './alarms';
import type { Db } from './db';
import { hashPassword } from './passwords';
import { seededRandom, type Random } from './random';
import type { DeviceStateWord } from './records';
import { formatTime } from './time';

export const DEMO_DEPT_ID = 100;
export const OTHER_DEPT_ID = 200;
export const DEMO_PHONE = '13800138000';
/** The registration id of the demo user's handset that the seeded push messages were sent to. */
export const DEMO_REGISTRATION_ID = '1a0018970a8e5c7d2f3';

/** A user of another department; it exists so that the scoping by department can be seen. */
export const otherAccount = { username: 'hangzhou', password: 'Hangzhou@2026', phonenumber: '13900139000' };

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Who takes alarms on: the handled events name one of them. */
export const DUTY_OPERATORS = ['值班员王磊', '值班员赵敏'] as const;

/** The operator who looks after a device's alarms: always the same one for a device. */
export function dutyOperatorOf(deviceId: string): string {
  const last = deviceId.charCodeAt(deviceId.length - 1) || 0;
  return DUTY_OPERATORS[last % DUTY_OPERATORS.length] ?? DUTY_OPERATORS[0];
}

/**
 * `buildings` holds the two names that devices alternate between, and `devices` is how many
 * devices to create at the place.
 */
interface PlaceSeed {
  id: number;
  deptId: number;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  buildings: [string, string];
  contact: string;
  mobile: string;
  devices: number;
}

/**
 * Devices are numbered through the places in this order: 1 to 24 fall to the demo department,
 * eight per place, and 25 to 30 to the other. Changing a count or the order shifts the ids of the
 * places that follow.
 */
const PLACES: PlaceSeed[] = [
  { id: 1, deptId: DEMO_DEPT_ID, name: '张江科技园', address: '上海市浦东新区张江路88号', longitude: 121.5903, latitude: 31.2036, buildings: ['1号楼', '2号楼'], contact: '张伟', mobile: '13800000001', devices: 8 },
  { id: 2, deptId: DEMO_DEPT_ID, name: '陆家嘴金融中心', address: '上海市浦东新区世纪大道100号', longitude: 121.5055, latitude: 31.2397, buildings: ['A座', 'B座'], contact: '李娜', mobile: '13800000002', devices: 8 },
  { id: 3, deptId: DEMO_DEPT_ID, name: '静安社区养老院', address: '上海市静安区万航渡路555号', longitude: 121.438, latitude: 31.2288, buildings: ['康乐楼', '颐养楼'], contact: '王芳', mobile: '13800000003', devices: 8 },
  { id: 4, deptId: OTHER_DEPT_ID, name: '西溪仓储中心', address: '浙江省杭州市西湖区文三路168号', longitude: 120.129, latitude: 30.2775, buildings: ['1号仓', '2号仓'], contact: '陈强', mobile: '13900000004', devices: 6 },
];

const KINDS = [
  { type: '烟感探测器', productId: 'PRD-SMOKE-01' },
  { type: '燃气探测器', productId: 'PRD-GAS-01' },
  { type: '温感探测器', productId: 'PRD-HEAT-01' },
  { type: '手动报警按钮', productId: 'PRD-BUTTON-01' },
] as const;

/**
 * Repeats every ten devices: five online, two warn, two offline and one actived.
 */
const STATE_PATTERN: DeviceStateWord[] = ['online', 'online', 'warn', 'online', 'offline', 'online', 'actived', 'online', 'offline', 'warn'];

/** Device ids are IMEI-like: 15 digits. */
export function seedDeviceId(n: number): string {
  // Thirteen fixed digits plus two padded ones: 7 gives 860123450000007. From 100 on, the id would
  // grow to 16 digits.
  return `8601234500000${String(n).padStart(2, '0')}`;
}

/** The first device has more history than one page of the alarm history holds. */
const LONG_HISTORY = 25;

interface SeedAccount {
  username: string;
  password: string;
}

/** Fills an empty database with demo data; a database that already has users is left alone. */
export async function seedDatabase(db: Db, account: SeedAccount, now: number = Date.now()): Promise<boolean> {
  // Only the users table is looked at, so it alone decides whether the database counts as empty.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return false;
  // Hashing is asynchronous and has to finish before the transaction starts, because the
  // transaction's callback runs synchronously.
  const [demoHash, otherHash] = await Promise.all([hashPassword(account.password), hashPassword(otherAccount.password)]);
  // If an insert fails, everything is rolled back, users included, so a later call finds the
  // database empty and can seed it again.
  db.transaction(() => insertSeed(db, account.username, demoHash, otherHash, now, seededRandom(2026)))();
  return true;
}

function insertSeed(db: Db, demoLogin: string, demoHash: string, otherHash: string, now: number, random: Random): void {
  const insertUser = db.prepare(`INSERT INTO users
    (user_id, dept_id, parent_id, role_id, login_name, user_name, email, phonenumber, sex, avatar, password_hash)
    VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, '', ?)`);
  insertUser.run(1, DEMO_DEPT_ID, '1', demoLogin, '演示管理员', 'admin@example.com', DEMO_PHONE, '0', demoHash);
  insertUser.run(2, OTHER_DEPT_ID, '2', otherAccount.username, '杭州值班员', 'hangzhou@example.com', otherAccount.phonenumber, '1', otherHash);

  const insertPlace = db.prepare('INSERT INTO places (id, address, dept_id, location, name) VALUES (?, ?, ?, ?, ?)');
  const insertDevice = db.prepare(`INSERT INTO devices
    (id, type, imei, imsi, serials_no, state, tenant_id, product_id, name, address, building, doorplate,
     longitude, latitude, picture, company_id, dept_id, place_id, expire, contact, mobile, create_time, update_time)
    VALUES (@id, @type, @imei, @imsi, @serialsNo, @state, '1', @productId, @name, @address, @building, @doorplate,
     @longitude, @latitude, NULL, @companyId, @deptId, @placeId, '2028-12-31', @contact, @mobile, @createTime, @updateTime)`);
  const insertEvent = db.prepare(`INSERT INTO events
    (device_id, type, message, state, location, create_time, operator, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertSwitch = db.prepare(`INSERT INTO push_switches (user_id, registration_id, device_id, platform, update_time)
    VALUES (1, ?, ?, 'Android', ?)`);
  const insertMessage = db.prepare(`INSERT INTO messages (event_id, user_id, registration_id, status, create_time, update_time)
    VALUES (?, 1, ?, 1, ?, ?)`);

  let n = 0;
  for (const place of PLACES) {
    insertPlace.run(place.id, place.address, place.deptId, `${place.longitude},${place.latitude}`, place.name);
    for (let j = 0; j < place.devices; j += 1) {
      n += 1;
      const id = seedDeviceId(n);
      const kind = KINDS[n % KINDS.length] ?? KINDS[0];
      const building = place.buildings[j % 2] ?? place.buildings[0];
      const floor = 1 + Math.floor(j / 2);
      const doorplate = `${floor}0${(j % 3) + 1}室`;
      const state = STATE_PATTERN[(n - 1) % STATE_PATTERN.length] ?? 'online';
      const location = eventLocation({ address: place.address, building, doorplate });

      // History: times over the last 30 days, oldest first so ids grow with time.
      const eventCount = n === 1 ? LONG_HISTORY : 2 + Math.floor(random() * 7);
      const times = Array.from({ length: eventCount }, () => now - DAY_MS - Math.floor(random() * 29 * DAY_MS));
      times.sort((a, b) => a - b);
      const history: { type: EventType; time: number; handledBy?: string }[] = times.map((time) => ({
        type: random() < 0.6 ? 1 : 2,
        time,
      }));
      if (state === 'warn') {
        // A device in alarm has a fresh, unhandled alarm to show for it.
        history.push({ type: 1, time: now - Math.floor(random() * 6 * 3600 * 1000) });
      } else if (n % 3 === 1) {
        // Every third calm device had an alarm today that the operator on duty looked into and
        // closed, so that the latest alarms show handled ones beside open ones. Fixed times,
        // no draw of the random source: the rest of the seed stays as it was.
        history.push({ type: 1, time: now - (1 + (n % 5)) * HOUR_MS - n * 7 * 60 * 1000, handledBy: dutyOperatorOf(id) });
      }
      const lastTime = history[history.length - 1]?.time ?? now - 200 * DAY_MS;

      insertDevice.run({
        id,
        type: kind.type,
        imei: id,
        imsi: `46000123400${String(n).padStart(4, '0')}`,
        serialsNo: `AD2026${String(n).padStart(6, '0')}`,
        state,
        productId: kind.productId,
        name: `${building}${floor}层${kind.type}`,
        address: place.address,
        building,
        doorplate,
        longitude: (place.longitude + (random() - 0.5) * 0.002).toFixed(6),
        latitude: (place.latitude + (random() - 0.5) * 0.002).toFixed(6),
        companyId: place.deptId === DEMO_DEPT_ID ? 1 : 2,
        deptId: place.deptId,
        placeId: place.id,
        contact: place.contact,
        mobile: place.mobile,
        createTime: formatTime(now - (200 - n) * DAY_MS),
        updateTime: formatTime(lastTime),
      });

      const pushed = place.deptId === DEMO_DEPT_ID && n % 4 === 1;
      if (pushed) insertSwitch.run(DEMO_REGISTRATION_ID, id, formatTime(now - 30 * DAY_MS));

      for (const event of history) {
        // Older alarms were all handled within the hour; today's closed one within 18 minutes.
        const operator = event.handledBy ?? (now - event.time > 2 * DAY_MS ? DUTY_OPERATORS[0] : null);
        const handledAfter = event.handledBy === undefined ? HOUR_MS : 18 * 60 * 1000;
        const createTime = formatTime(event.time);
        const updateTime = operator === null ? createTime : formatTime(event.time + handledAfter);
        const message = eventMessage(random, event.type, kind.type);
        const { lastInsertRowid } = insertEvent.run(
          id, event.type, message, operator === null ? 0 : 1, location, createTime, operator, updateTime,
        );
        if (pushed) insertMessage.run(lastInsertRowid, DEMO_REGISTRATION_ID, createTime, createTime);
      }
    }
  }
}

/** Ids of the extra devices sort after the seeded ones: 15 digits, another prefix. */
export function extraDeviceId(n: number): string {
  // 1 gives 860123460000001, which differs from the seeded ids in the eighth digit, 6 against 5.
  // The zero padding keeps text order equal to numeric order up to 9999999.
  return `86012346${String(n).padStart(7, '0')}`;
}

/**
 * Adds `count` devices without history to the demo department, spread over its places,
 * for long lists; they come after the seeded devices in the list's order.
 */
export function seedExtraDevices(db: Db, count: number, now: number = Date.now()): void {
  const places = PLACES.filter((place) => place.deptId === DEMO_DEPT_ID);
  const insert = db.prepare(`INSERT INTO devices
    (id, type, imei, imsi, serials_no, state, tenant_id, product_id, name, address, building, doorplate,
     longitude, latitude, picture, company_id, dept_id, place_id, expire, contact, mobile, create_time, update_time)
    VALUES (@id, @type, @id, @imsi, @serialsNo, @state, '1', @productId, @name, @address, @building, @doorplate,
     @longitude, @latitude, NULL, 1, @deptId, @placeId, '2028-12-31', @contact, @mobile, @time, @time)`);
  // A single transaction means one commit for the whole batch instead of one per row, and a
  // failure leaves none of the devices behind. A count of 0 inserts nothing.
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      // Cycles through the demo department's three places, starting with the second, since 1 % 3 =
      // 1.
      const place = places[n % places.length] ?? places[0];
      if (!place) return;
      const kind = KINDS[n % KINDS.length] ?? KINDS[0];
      const building = place.buildings[n % 2] ?? place.buildings[0];
      // The name carries the running number and so differs for each device, while doorplates
      // repeat after 50. An id can be inserted only once if the table keeps ids unique, and
      // numbering starts at 1 on each call.
      insert.run({
        id: extraDeviceId(n),
        type: kind.type,
        imsi: `46000987${String(n).padStart(7, '0')}`,
        serialsNo: `AX2026${String(n).padStart(6, '0')}`,
        state: STATE_PATTERN[(n - 1) % STATE_PATTERN.length] ?? 'online',
        productId: kind.productId,
        name: `${building}${kind.type}${n}号`,
        address: place.address,
        building,
        doorplate: `${100 + (n % 50)}室`,
        longitude: place.longitude.toFixed(6),
        latitude: place.latitude.toFixed(6),
        deptId: place.deptId,
        placeId: place.id,
        contact: place.contact,
        mobile: place.mobile,
        time: formatTime(now),
      });
    }
  })();
}
